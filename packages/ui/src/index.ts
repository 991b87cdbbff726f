// Public names of @kelpstream/ui.
export {};
