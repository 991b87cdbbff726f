// Public names of @kelpstream/sync.
export {};
