// A phone's StyleSheet.create does no work up front; only the web's is made lazy.
export {};
