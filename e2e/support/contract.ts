// Whether this run's service speaks only the contract (SERVICE_CONTRACT=strict), as the real one may.
export const contractOnly = process.env.SERVICE_CONTRACT === 'strict';

/** For a test of what only the stand-in's additions give: skipped, with why, against the contract alone. */
export const withAdditions = { skip: contractOnly ? 'the service speaks only the contract' : false };

/** For a test of how the app does without the additions. */
export const withoutAdditions = { skip: contractOnly ? false : 'the service offers the additions' };
