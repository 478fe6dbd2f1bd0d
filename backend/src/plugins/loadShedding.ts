import underPressure from "@fastify/under-pressure";
import fp from "fastify-plugin";
import { ApiError } from "../http/errors";
import type { LoadShedding } from "../settings";

export const OVERLOADED_MESSAGE = "The server is overloaded; try again in a moment";

/**
 * Answers 503 with Retry-After at once while the event loop is behind its thresholds, so that a
 * stuck or flooded process refuses some requests quickly instead of answering all of them late.
 * A route opts out with `config: { pressureHandler: () => undefined }`.
 */
export const loadShedding = fp<LoadShedding>(
  async (app, options) => {
    const { maxEventLoopDelayMs, maxEventLoopUtilization, retryAfterS, sampleIntervalMs } = options;
    if (maxEventLoopDelayMs === 0 && maxEventLoopUtilization === 0) return;
    await app.register(underPressure, {
      maxEventLoopDelay: maxEventLoopDelayMs,
      maxEventLoopUtilization,
      // Measured over each sample, not since the process began.
      eventLoopUtilizationMode: "interval",
      sampleInterval: sampleIntervalMs,
      pressureHandler: (_request, reply) => {
        app.metrics?.countShed();
        reply.header("Retry-After", String(retryAfterS));
        return Promise.reject(new ApiError(503, OVERLOADED_MESSAGE));
      },
    });
  },
  { name: "load-shedding" },
);
