// What other features may use of the offline page: nothing (the app wires its page).
export {};
