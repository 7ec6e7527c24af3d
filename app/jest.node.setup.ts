// Plain node: the real fetch, FormData and sockets of the runtime.
export {};
