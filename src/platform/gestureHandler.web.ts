// The stack has no gestures on the web (its pan handler is a plain view there), so the gesture
// handler's code stays out of the web download.
export {};
