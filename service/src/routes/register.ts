// The sign-in route: POST /register with the student's phone and e-mail.
import type { FastifyPluginAsync } from 'fastify';

import { type Db, findStudent } from '../db';
import { BadRequest, JSON_TYPE } from './answers';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the register request: a JSON object whose "phone", "email" and "name" are strings. */
export function readRegisterBody(body: unknown): { phone: string; email: string; name: string } {
  if (!Buffer.isBuffer(body) || body.length === 0) {
    throw new BadRequest('the body must be a JSON object with "phone", "email" and "name"');
  }
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new BadRequest('the body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('the body must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const key of ['phone', 'email', 'name'] as const) {
    const member = Object.hasOwn(record, key) ? record[key] : undefined;
    if (typeof member !== 'string') throw new BadRequest(`"${key}" must be a string`);
    texts[key] = member;
  }
  return { phone: texts.phone, email: texts.email, name: texts.name };
}

/** The header that files a sign-in request's body under a name (with `recordSignIns`). */
export const RECORD_HEADER = 'x-record-as';

export const registerRoutes: FastifyPluginAsync<{
  db: Db;
  bodyLimit: number;
  /** For the browser tests: keeps sign-in bodies by their RECORD_HEADER, read back at /recorded. */
  recordSignIns: boolean;
}> = async (app, { db, bodyLimit, recordSignIns }) => {
  const recorded = new Map<string, string[]>();
  if (recordSignIns) {
    app.get<{ Params: { key: string } }>('/recorded/:key', async (request, reply) => {
      reply.type(JSON_TYPE);
      return recorded.get(request.params.key) ?? [];
    });
  }

  app.post('/register', { bodyLimit }, async (request, reply) => {
    const key = request.headers[RECORD_HEADER];
    if (recordSignIns && typeof key === 'string' && Buffer.isBuffer(request.body)) {
      recorded.set(key, [...(recorded.get(key) ?? []), request.body.toString('utf8')]);
    }
    const { phone, email } = readRegisterBody(request.body);
    const student = findStudent(db, phone, email);
    reply.type(JSON_TYPE);
    return student
      ? { status: true, student: { FirstName: student.firstName, appWorkDate: student.term } }
      : { status: false };
  });
};
