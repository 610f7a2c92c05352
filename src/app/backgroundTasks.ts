/** A browser runs no background tasks: the tracking page records while it is open. */
export {};
