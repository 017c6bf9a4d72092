// Stands in for the Node image library `sharp` when the worker is type-checked.
// The speech library's types name it for one Node-only method, and its real
// types would bring all of Node's globals into the worker, hiding any use of
// them here. The worker never calls that method.
export type Sharp = never;
