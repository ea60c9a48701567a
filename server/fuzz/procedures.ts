/**
 * Every procedure of the contract, with its input schema as JSON Schema (derived from the
 * contract's zod schema, so a new field or bound is fuzzed without touching this folder) and a
 * fast-check arbitrary of inputs that the schema accepts. Values that name records come from
 * the fixture, so that valid inputs reach the handlers and not only the validator.
 */
import * as fc from 'fast-check';
import { z } from 'zod';

import { contract } from '@/api/contract';

import { encodeCursor } from '../procedures/cursor';
import { PNG_1X1 } from '../testing/support';

export type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  enum?: string[];
  anyOf?: JsonSchema[];
};

type ZodLike = Parameters<typeof z.toJSONSchema>[0];
type ProcedureLike = { '~orpc': { inputSchema?: ZodLike; outputSchema?: ZodLike } };

export type Procedure = {
  /** "article.react" */
  name: string;
  /** The URL path under "/rpc". */
  path: string;
  input: JsonSchema;
  output: z.ZodType;
  /** Whether a successful call may change the database. */
  write: boolean;
};

// A procedure whose name reads or lists leaves the database as it was; every other one writes.
const READ_NAME = /^(get|list)/;

export const procedures: Procedure[] = Object.entries(contract.marlo).flatMap(([group, procs]) =>
  Object.entries(procs as Record<string, ProcedureLike>).map(([proc, def]) => {
    const { inputSchema, outputSchema } = def['~orpc'];
    if (!inputSchema || !outputSchema) throw new Error(`[fuzz] ${group}.${proc} has no schemas`);
    return {
      name: `${group}.${proc}`,
      path: `/rpc/marlo/${group}/${proc}`,
      input: z.toJSONSchema(inputSchema, { io: 'input' }) as JsonSchema,
      output: outputSchema as unknown as z.ZodType,
      write: !READ_NAME.test(proc),
    };
  }),
);

/** The records a fuzz run points its valid inputs at. */
export type Fixture = {
  targetName: string;
  targetId: number;
  deviceId: number;
  secret: string;
  /** A second device: mentions, and calls made under the wrong credential. */
  otherDeviceId: number;
  otherSecret: string;
  pushToken: string;
  memberIds: number[];
  articleIds: number[];
  clipIds: number[];
  /** Top-level comments, then replies, of articles and clips. */
  commentIds: number[];
  parentIds: number[];
};

const short = (max = 40) => fc.string({ maxLength: max });

/** Field-name hints: valid values that point at the fixture's records. */
function hint(name: string, f: Fixture): fc.Arbitrary<unknown> | undefined {
  const any = (ids: number[]) => fc.constantFrom(...ids);
  switch (name) {
    case 'deviceId':
      return fc.constant(f.deviceId);
    case 'mentionedDeviceId':
      return fc.constantFrom(f.otherDeviceId, f.deviceId);
    case 'articleId':
      return any(f.articleIds);
    case 'clipId':
      return any(f.clipIds);
    case 'commentId':
      return any(f.commentIds);
    case 'parentId':
      return any(f.parentIds);
    case 'targetName':
      return fc.constant(f.targetName);
    case 'targetId':
      return fc.constant(f.targetId);
    case 'expoPushToken':
      return fc.oneof(
        fc.constant(f.pushToken),
        fc.nat(50).map((n) => `fuzz-token-${n}`),
      );
    case 'memberIds':
      return fc.subarray(f.memberIds);
    case 'images':
      return fc.array(fc.constant(PNG_1X1), { minLength: 1, maxLength: 3 });
    case 'locales':
      return fc.subarray(['en-US', 'ko-KR', 'ja-JP', 'fr']);
    case 'cursor':
      return fc.record({ at: fc.nat(), id: fc.integer({ min: 1, max: 1000 }) }).map(encodeCursor);
    case 'content':
      return fc.string({ minLength: 1, maxLength: 60 }).filter((s) => s.trim().length > 0);
    case 'nickname':
      return fc.string({ minLength: 2, maxLength: 20 }).filter((s) => s.trim().length >= 2);
    case 'appVersion':
      return fc.constantFrom('1.2.0', '0.0.1');
    case 'timezone':
      return fc.constantFrom('Asia/Seoul', 'UTC', 'Europe/Paris');
    default:
      return undefined;
  }
}

/** An arbitrary of values that `schema` accepts; `name` is the field's own name. */
export function validValue(schema: JsonSchema, f: Fixture, name = ''): fc.Arbitrary<unknown> {
  const hinted = hint(name, f);
  if (schema.anyOf) {
    const options = schema.anyOf.map((s) => validValue(s, f, name));
    return hinted ? fc.oneof(hinted, ...options) : fc.oneof(...options);
  }
  if (hinted) return hinted;
  if (schema.enum) return fc.constantFrom(...schema.enum);
  switch (schema.type) {
    case 'object': {
      const props = schema.properties ?? {};
      const shape = Object.fromEntries(
        Object.entries(props).map(([key, s]) => [key, validValue(s, f, key)]),
      );
      return fc.record(shape, { requiredKeys: schema.required ?? [] });
    }
    case 'array':
      return fc.array(validValue(schema.items ?? {}, f), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 5, 5),
      });
    case 'string':
      return fc.string({
        minLength: schema.minLength ?? 0,
        maxLength: Math.max(schema.minLength ?? 0, Math.min(schema.maxLength ?? 40, 40)),
      });
    case 'integer': {
      const min =
        schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : (schema.minimum ?? 0);
      return fc.integer({ min, max: Math.min(schema.maximum ?? 1000, min + 1000) });
    }
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return short();
  }
}

/** Every field of an input schema, nested objects included, with its path. */
export function fieldsOf(schema: JsonSchema, prefix: string[] = []) {
  const out: { path: string[]; schema: JsonSchema }[] = [];
  for (const [key, s] of Object.entries(schema.properties ?? {})) {
    out.push({ path: [...prefix, key], schema: s });
    if (s.type === 'object') out.push(...fieldsOf(s, [...prefix, key]));
  }
  return out;
}
