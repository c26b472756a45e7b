// What other features may use of scheduled posts: nothing yet; the dashboard opens the pages by path.
export {};
