/** Removes the listener it was answered for. */
export type Unsubscribe = () => void;
