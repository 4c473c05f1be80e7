/*
 * Turns schema failures into Italian messages grouped by field, and sends such a map as a 422
 * answer. Each failure is first given a field name, which serves both as its key in the map and
 * inside its message.
 */
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'un testo',
  integer: 'un numero intero',
  number: 'un numero',
  boolean: 'un valore vero o falso',
  object: 'un oggetto',
  array: 'un elenco',
};

/** Turns schema failures into a field → messages map, the shape clients expect with a 422. */
export function fieldErrors(errors: readonly SchemaError[]): FieldErrors {
  const out: FieldErrors = {};
  for (const error of errors) {
    // "/items/0/name" becomes "items.0.name". A failure of the whole body has an empty path and is
    // filed under "body" below.
    const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
    const field =
      error.keyword === 'required'
        ? [path, String(error.params.missingProperty)].filter(Boolean).join('.')
        : path || 'body';
    // Several failures of one field are kept in the order they came.
    (out[field] ??= []).push(describe(field, error));
  }
  return out;
}

function describe(field: string, error: SchemaError): string {
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return `Il campo ${field} è obbligatorio.`;
    case 'type':
      return `Il campo ${field} deve essere ${TYPE_WORDS[String(p.type)] ?? String(p.type)}.`;
    case 'minLength':
      return `Il campo ${field} non può essere vuoto.`;
    case 'maxLength':
      return `Il campo ${field} non può superare ${p.limit} caratteri.`;
    case 'minimum':
      return `Il campo ${field} deve essere almeno ${p.limit}.`;
    case 'maximum':
      return `Il campo ${field} non può superare ${p.limit}.`;
    case 'enum':
      return `Il valore del campo ${field} non è valido.`;
    default:
      return `Il campo ${field} non è valido.`;
  }
}

export const VALIDATION_MESSAGE = 'I dati forniti non sono validi.';

export function sendValidationError(reply: FastifyReply, errors: FieldErrors) {
  return reply.code(422).send({ success: false, message: VALIDATION_MESSAGE, errors });
}
