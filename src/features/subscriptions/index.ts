// What other features may use of this feature: nothing yet (its pages are wired by the app).
export {};
