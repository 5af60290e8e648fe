// Which elements of an observation hold secrets, which sit inside one, and whose values may be read.
import { MASKED_VALUE_PATTERN, SECRET_LABEL_PATTERN, SECRET_VALUE_PATTERN } from '../../../../shared/control/contract';
import type { ElementRecord } from './types';

export interface SecretClassification {
  secret: Set<string>;
  hidden: Set<string>;
  readable: Set<string>;
}

type Classified = Pick<ElementRecord, 'token' | 'parent' | 'label' | 'role' | 'value' | 'editable' | 'protected'>;

/**
 * Builds the three sets in order, because each pass relies on the one before: hidden needs every
 * secret token, readable needs both. A secret element that itself lies inside another secret is in
 * both secret and hidden.
 */
export function classifySecrets(elements: readonly Classified[]): SecretClassification {
  const secret = new Set<string>();
  for (const element of elements) {
    if (element.protected || SECRET_LABEL_PATTERN.test(element.label) || /password|secure/i.test(element.role) || (element.value !== undefined && SECRET_VALUE_PATTERN.test(element.value))) secret.add(element.token);
  }
  const parents = new Map<string, string>();
  for (const element of elements) if (element.parent !== undefined) parents.set(element.token, element.parent);
  const hidden = new Set<string>();
  for (const element of elements) {
    // Parent chains from a driver can loop; each token is visited once.
    const seen = new Set<string>();
    // The walk starts at the parent, so an element's own secrecy does not make it hidden. With a
    // protected field A, a group B in A and a text C in B, C goes to B, then A, and is hidden.
    for (let parent = parents.get(element.token); parent !== undefined && !seen.has(parent); parent = parents.get(parent)) {
      if (secret.has(parent)) {
        hidden.add(element.token);
        break;
      }
      seen.add(parent);
    }
  }
  const readable = new Set<string>();
  for (const element of elements) {
    // Only editable elements qualify, and one whose value already matches the mask pattern is left
    // out.
    if (element.editable && !secret.has(element.token) && !hidden.has(element.token) && !MASKED_VALUE_PATTERN.test(element.value ?? '')) readable.add(element.token);
  }
  return { secret, hidden, readable };
}
