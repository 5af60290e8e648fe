// An agent action's JSON Schema of parameters reduced to one flat row per property.

export type ActionParameterType = 'object' | 'enum' | 'number' | 'integer' | 'boolean' | 'string';

export interface ActionParameterField {
  name: string;
  type: ActionParameterType;
  required: boolean;
  description: string;
  /**
   * The choices joined for display, such as "a, b"; empty unless `type` is "enum".
   */
  enumValues: string;
  /**
   * The property's own schema, set for objects alone, since nested properties are not flattened
   * into rows.
   */
  raw?: Record<string, unknown>;
}

/**
 * Null and arrays need their own checks because `typeof` reports "object" for both.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const SCALARS: ReadonlySet<string> = new Set(['number', 'integer', 'boolean']);

export function actionParameterFields(schema: unknown): ActionParameterField[] {
  if (!isPlainObject(schema) || !isPlainObject(schema.properties)) return [];
  const required = new Set(Array.isArray(schema.required) ? schema.required.filter((name): name is string => typeof name === 'string') : []);
  return Object.entries(schema.properties).map(([name, value]) => {
    // JSON Schema allows `true` as a property's schema; it is treated as an empty one and becomes
    // an optional string row.
    const property = isPlainObject(value) ? value : {};
    const base = { name, required: required.has(name), description: typeof property.description === 'string' ? property.description : '' };
    if (property.type === 'object') return { ...base, type: 'object', enumValues: '', raw: property };
    const enumTexts = Array.isArray(property.enum) ? property.enum.filter((entry): entry is string => typeof entry === 'string') : [];
    // An enum needs the type "string" and at least one text among its values: ["a", 1, "b"] gives
    // "a, b", while [1, 2] leaves a plain string. A number with an enum stays a number, and arrays
    // or missing types become "string".
    const type: ActionParameterType =
      property.type === 'string' && enumTexts.length > 0 ? 'enum' : typeof property.type === 'string' && SCALARS.has(property.type) ? (property.type as ActionParameterType) : 'string';
    return { ...base, type, enumValues: type === 'enum' ? enumTexts.join(', ') : '' };
  });
}
