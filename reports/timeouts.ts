// How long the report screens' posts may go unanswered before they count as failed: a server
// that takes the connection and never answers must not hold the user on a hidden button.
export const REPORTS_TIMEOUT = { post: 15000 } as const;
