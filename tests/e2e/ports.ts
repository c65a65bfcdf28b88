// Each Playwright worker talks to a demo server of its own, at the base port
// (E2E_PORT, so parallel checkouts do not collide) plus its worker slot.
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);

export const workerBaseUrl = (parallelIndex: number) => `http://127.0.0.1:${E2E_BASE_PORT + parallelIndex}`;
