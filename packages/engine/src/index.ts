// Public names of @kelpstream/engine.
export {};
