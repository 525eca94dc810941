import { isSecretName } from './secret_names';

/**
 * A copy of a value without the members whose names hold secrets, at any
 * depth, so that an answer or a message can go to the debug log.
 */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value !== null && typeof value === 'object') {
    // fromEntries keeps a "__proto__" member of a parsed body as a plain member.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !isSecretName(key))
        .map(([key, member]) => [key, withoutSecrets(member)]),
    );
  }
  return value;
}
