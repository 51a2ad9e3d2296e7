// Everything the app keeps on the device, in one place: where it lives, under which key, its type
// and the value read while nothing is stored. Stores: `storage` (synchronous key-value store),
// `asyncStore` (AsyncStorage) and `secureStore` (secrets).

export const THEME = { store: 'storage', key: 'theme', type: 'string', fallback: 'default' } as const;

/** The capture beep; unset counts as off. */
export const USE_BEEP_SOUND = { store: 'storage', key: 'useBeepSound', type: 'boolean', fallback: false } as const;

/** A batch capture shown for a moment over the camera, then on to the next form without a tap. */
export const AUTO_ADVANCE = { store: 'storage', key: 'autoAdvance', type: 'boolean', fallback: false } as const;

/** The outline of the form seen and one hint at a time over the scanner's camera. */
export const LIVE_GUIDANCE = { store: 'storage', key: 'liveGuidance', type: 'boolean', fallback: true } as const;

/** Net and percentage of correct answers beside the counts of a read. */
export const SHOW_NET = { store: 'storage', key: 'showNet', type: 'boolean', fallback: true } as const;

/** Answers and the student of a read changed by hand before saving. */
export const READ_CORRECTIONS = { store: 'storage', key: 'readCorrections', type: 'boolean', fallback: true } as const;

/** Marks the reader is not sure of shown to the teacher to settle; off, the reader decides them alone. */
export const SHOW_DOUBTS = { store: 'storage', key: 'showDoubts', type: 'boolean', fallback: true } as const;

/** The mark threshold setting, as typed (85–99). */
export const OPTICAL_THRESHOLD = { store: 'storage', key: 'opticalThreshold', type: 'string', fallback: '90' } as const;

/** One read history record per key: the prefix, then the record's LocalId; its value the record as JSON. */
export const READ_HISTORY = { store: 'storage', prefix: 'opticalReadResult-', fragment: 'opticalReadResult', type: 'json' } as const;

/** The logged user as JSON, its tokens emptied; absent while nobody is logged in. */
export const LOGGED_USER = { store: 'asyncStore', key: 'loggedUser', type: 'json', fallback: null } as const;

/** The session's tokens, kept apart from the user record. */
export const ACCESS_TOKEN = { store: 'secureStore', key: 'loggedUser.token', type: 'string', fallback: null } as const;
export const REFRESH_TOKEN = { store: 'secureStore', key: 'loggedUser.refreshToken', type: 'string', fallback: null } as const;

/** The last successful log-in as JSON `{ username, password }`; log-out keeps it. */
export const LOGIN_CREDENTIAL = { store: 'secureStore', key: 'loginCredential', type: 'json', fallback: null } as const;

/** A form's template kept per code for the logged-in user: the prefix, then the code; its value `{ owner, template }` as JSON. Log-out removes them. */
export const KEPT_TEMPLATES = { store: 'storage', prefix: 'keptOpticTemplate:', type: 'json' } as const;

/** The id of the web build that ran last, to tell once that a new one came. */
export const LAST_STARTED_BUILD = { store: 'storage', key: 'lastStartedBuild', type: 'string', fallback: null } as const;

/** A teacher's own quiz per key: the prefix, then the quiz's Id; its value the quiz as JSON (with its Version). */
export const QUIZZES = { store: 'storage', prefix: 'quiz:', type: 'json' } as const;

/** A quiz's read sheet per key: the prefix, the quiz's Id, ":", the result's Id; its value the result as JSON. */
export const QUIZ_RESULTS = { store: 'storage', prefix: 'quizResult:', type: 'json' } as const;

/** A save the service did not answer, kept until it is sent: the prefix, then the save's id; its value the save as JSON. */
export const PENDING_SAVES = { store: 'storage', prefix: 'pendingSave-', type: 'json' } as const;
