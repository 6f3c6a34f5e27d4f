import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach, expect } from "vitest";
import { type AppOptions, buildApp } from "../src/app.js";
import { useFreshDatabase } from "./test_database.js";

/** A fixed "now" for tests: Wednesday 1 May 2024, 12:00 UTC (20:00 in Asia/Shanghai). */
export const NOW = new Date("2024-05-01T12:00:00.000Z");

export interface TestContext {
  app: FastifyInstance;
  dataDir: string;
  /** moves the service's clock */
  setNow(date: Date): void;
}

/**
 * A fresh data folder, database and app for every test of the calling file, closed and removed
 * after it. The app and the fixture functions (given the data folder) reach the same database. The
 * clock starts at NOW and can be moved with `setNow`.
 */
export function useTestApp(options: Partial<Omit<AppOptions, "dataDir" | "clock">> = {}): TestContext {
  const context = {} as TestContext;
  let dropDatabase: () => Promise<void>;
  beforeEach(async () => {
    let now = NOW;
    dropDatabase = await useFreshDatabase();
    context.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    context.setNow = (date) => {
      now = date;
    };
    context.app = await buildApp({ ...options, dataDir: context.dataDir, clock: () => now });
  });
  afterEach(async () => {
    await context.app.close();
    await dropDatabase();
    fs.rmSync(context.dataDir, { recursive: true, force: true });
  });
  return context;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Sends a request and reads the envelope, which must come with HTTP 200. */
export async function call(app: FastifyInstance, options: InjectOptions, token?: string): Promise<Envelope> {
  const headers = { ...(options.headers ?? {}), ...(token !== undefined ? { authorization: token } : {}) };
  const response: LightMyRequestResponse = await app.inject({ ...options, headers });
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json() as Envelope;
  expect(typeof body.code).toBe("number");
  expect(typeof body.msg).toBe("string");
  return body;
}

/** Signs in through "user/login" and answers the token. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const reply = await call(app, { method: "POST", url: "/api/user/login", payload: { email, password } });
  expect(reply.code, reply.msg).toBe(200);
  const token = (reply.data as { token?: unknown }).token;
  expect(typeof token).toBe("string");
  return token as string;
}

/** The data of a successful envelope. */
export function dataOf<T = Record<string, unknown>>(reply: Envelope): T {
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as T;
}
