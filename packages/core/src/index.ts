// Public names of @kelpstream/core.
export {};
