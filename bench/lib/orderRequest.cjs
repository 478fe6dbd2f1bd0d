// Each order request of the load benchmark, in autocannon's worker threads: a guest drawn from
// LOAD_GUEST_TOKENS and an Idempotency-Key of its own, as the module sends every order.
const { randomUUID } = require("node:crypto");

const tokens = JSON.parse(process.env.LOAD_GUEST_TOKENS || "[]");

module.exports = (request) => ({
  ...request,
  headers: {
    ...request.headers,
    authorization: `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}`,
    "idempotency-key": randomUUID(),
  },
});
