/*
 * Pins down the environment form's pure functions by plain input and output, with no rendering or
 * network. One set of limits and one stored environment feed the whole suite, and `values` turns
 * the defaults into a valid form that a case then spoils or adjusts in a few fields. The cases
 * follow the form's life: filling it, building the request body, validating, summarizing sections,
 * and finally mapping a rejected save back onto fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import {
  cloudEnvironmentBody,
  cloudEnvironmentFieldErrors,
  cloudEnvironmentFormDefaults,
  cloudEnvironmentFormValues,
  cloudEnvironmentSectionSummary,
  validateCloudEnvironmentForm,
  type CloudEnvironmentFormValues,
  type CloudEnvironmentSection,
} from './environment-form';
import type { CloudEnvironment, CloudEnvironmentLimits } from '../../assistant/cloud/records';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * Bounds in milliseconds that come out as whole form units: 5 to 480 minutes and 1 to 30 days. The
 * error texts expected further down are built from these numbers, so changing a bound here changes
 * them too.
 */
const limits: CloudEnvironmentLimits = {
  idleTimeoutMs: { min: 5 * MIN, max: 480 * MIN },
  pausedRetentionMs: { min: DAY, max: 30 * DAY },
  machineSizes: [{ key: 'standard' }, { key: 'large' }],
  defaults: { desktop: false, machineSize: 'standard', idleTimeoutMs: 30 * MIN, pausedRetentionMs: 7 * DAY },
};
/**
 * Leaves `pluginServers` out and has a null `prefix`, so reading it exercises both fallbacks: an
 * empty list and an empty string.
 */
const environment: CloudEnvironment = {
  id: 'env-1',
  name: 'Web',
  revision: 3,
  scope: 'organization',
  network: { level: 'custom', customDomains: ['a.example', 'b.example'], includeTrusted: true },
  variables: 'A=1',
  setupScript: 'npm ci',
  startScript: '',
  networkSecrets: [{ name: 'NPM', hosts: ['registry.npmjs.org', 'npm.example'], headerName: 'Authorization', prefix: null }],
  desktop: true,
  machineSize: 'large',
  idleTimeoutMs: 60 * MIN,
  pausedRetentionMs: 3 * DAY,
};
/**
 * The defaults alone would fail validation because their name is blank; adding `Web` makes the
 * base valid, so an error in a case comes from its patch.
 */
const values = (patch: Partial<CloudEnvironmentFormValues> = {}) => ({ ...cloudEnvironmentFormDefaults(limits, 'personal'), name: 'Web', ...patch });
/**
 * Padded on purpose: blank lines and outer spaces must go from hosts and header name, while the
 * trailing space in `Bearer ` must survive. It is a stored secret with nothing typed, so an empty
 * value is acceptable.
 */
const secret = { name: 'NPM', hosts: ' registry.npmjs.org \n\n', headerName: ' Authorization ', prefix: 'Bearer ', value: '', stored: true };

describe('environment form values', () => {
  it('starts a new environment from the limits and an existing one from its record', () => {
    expect(cloudEnvironmentFormDefaults(limits, 'organization')).toEqual({
      name: '', scope: 'organization', networkLevel: 'trusted', customDomains: '', includeTrusted: false, variables: '', setupScript: '', startScript: '',
      networkSecrets: [], desktop: false, machineSize: 'standard', idleTimeoutMinutes: 30, pausedRetentionDays: 7, pluginServers: [],
    });
    // A stored secret comes back with `stored: true` and an empty value, since the record carries
    // no value to show. Lists become one entry per line for the text areas.
    expect(cloudEnvironmentFormValues(environment)).toMatchObject({
      customDomains: 'a.example\nb.example', idleTimeoutMinutes: 60, pausedRetentionDays: 3, pluginServers: [],
      networkSecrets: [{ name: 'NPM', hosts: 'registry.npmjs.org\nnpm.example', prefix: '', value: '', stored: true }],
    });
  });

  it('sends its fields in order, without scope or plugin servers, a value only when typed', () => {
    // The second secret differs in just the points under test: an empty prefix must be sent as
    // null, and a typed value must appear in the body.
    const body = cloudEnvironmentBody(values({ scope: 'organization', pluginServers: ['x'], networkSecrets: [secret, { ...secret, prefix: '', value: 's3cret', stored: false }] }));
    // `Object.keys` follows insertion order, so this fails when a field is added, dropped or moved
    // in the body, not only when a value changes.
    expect(Object.keys(body)).toEqual(['name', 'network', 'variables', 'setupScript', 'networkSecrets', 'startScript', 'desktop', 'machineSize', 'idleTimeoutMs', 'pausedRetentionMs']);
    // `toEqual` ignores keys that are undefined, so for the first secret this shows that no value
    // is sent, not that the key is absent.
    expect(body.networkSecrets).toEqual([
      { name: 'NPM', hosts: ['registry.npmjs.org'], headerName: 'Authorization', prefix: 'Bearer ' },
      { name: 'NPM', hosts: ['registry.npmjs.org'], headerName: 'Authorization', prefix: null, value: 's3cret' },
    ]);
    expect([body.idleTimeoutMs, body.pausedRetentionMs]).toEqual([30 * MIN, 7 * DAY]);
  });

  // The domain list and the Trusted flag count only at the custom level. The last row keeps both
  // filled in under `full` and expects them emptied, as happens when someone switches level after
  // typing.
  it.each([
    ['custom, empty list, Trusted ticked', { networkLevel: 'custom' as const, customDomains: '', includeTrusted: true }, { level: 'custom', customDomains: [], includeTrusted: true }],
    ['custom with hosts', { networkLevel: 'custom' as const, customDomains: ' a.example \n\nb.example', includeTrusted: false }, { level: 'custom', customDomains: ['a.example', 'b.example'], includeTrusted: false }],
    ['full ignores the text', { networkLevel: 'full' as const, customDomains: 'a.example', includeTrusted: true }, { level: 'full', customDomains: [], includeTrusted: false }],
  ])('network: %s', (_name, patch, network) => expect(cloudEnvironmentBody(values(patch)).network).toEqual(network));
});

describe('environment form rules', () => {
  // Each row names the full error map, so an unexpected extra message fails too. `Number.NaN`
  // stands for an emptied number field, and 7.5 lies inside 5 to 480 but is refused for not being
  // whole. The incomplete secret shows that one row can report four fields at once, keyed by its
  // index.
  it.each([
    ['a blank name', { name: '  ' }, { name: 'Enter a name' }],
    ['an empty idle time', { idleTimeoutMinutes: Number.NaN }, { idleTimeoutMinutes: 'Enter 5 to 480 minutes' }],
    ['a fractional idle time', { idleTimeoutMinutes: 7.5 }, { idleTimeoutMinutes: 'Enter 5 to 480 minutes' }],
    ['too many days', { pausedRetentionDays: 31 }, { pausedRetentionDays: 'Enter 1 to 30 days' }],
    ['an unknown size', { machineSize: 'huge' }, { machineSize: 'Choose a machine size' }],
    [
      'an incomplete new secret',
      { networkSecrets: [{ name: '', hosts: ' ', headerName: '', prefix: '', value: '', stored: false }] },
      { 'networkSecrets.0.name': 'Enter a name', 'networkSecrets.0.hosts': 'Enter at least one host', 'networkSecrets.0.headerName': 'Enter a header name', 'networkSecrets.0.value': "Enter the secret's value" },
    ],
    ['a stored secret without a new value', { networkSecrets: [secret] }, {}],
  ])('%s', (_name, patch, errors) => expect(validateCloudEnvironmentForm(values(patch), limits)).toEqual(errors));
});

describe('section summaries', () => {
  // The variables row has three lines but counts two, because the `# note` line is no assignment
  // while `export B=2` is. The last row shows that blank parts vanish without leaving stray
  // commas: no size, no idle time and a start script of spaces leave just `Desktop off`.
  it.each([
    ['network', { networkLevel: 'trusted' }, 'Trusted list'],
    ['network', { networkLevel: 'custom', customDomains: 'a\nb', includeTrusted: true }, 'Custom: 2 hosts and the Trusted list'],
    ['network', { networkLevel: 'custom', customDomains: 'a' }, 'Custom: 1 host'],
    ['secrets', {}, 'None'],
    ['secrets', { networkSecrets: [secret] }, '1 secret'],
    ['variables', { variables: '# note\nA=1\nexport B=2' }, '2 variables'],
    ['variables', { variables: '  ' }, 'None'],
    ['plugins', { pluginServers: ['a', 'b'] }, '2 servers'],
    ['advanced', { desktop: true, machineSize: 'large', idleTimeoutMinutes: 45, startScript: 'run' }, 'Desktop on, large, pauses after 45 min, start script'],
    ['advanced', { machineSize: '', idleTimeoutMinutes: Number.NaN, startScript: '  ' }, 'Desktop off'],
  ] as Array<[CloudEnvironmentSection, Partial<CloudEnvironmentFormValues>, string]>)('%s %#', (section, patch, summary) => expect(cloudEnvironmentSectionSummary(section, values(patch))).toBe(summary));
});

describe('server validation errors', () => {
  const invalid = (details: unknown, message = 'The environment is invalid.') => new ApiError({ status: 400, code: 'CLOUD_ENVIRONMENT_INVALID', message, details });
  it('gathers per field with line numbers, takes the form range message, then general messages', () => {
    // The details are deliberately interleaved: the two `variables` entries are apart, the
    // unmapped `quota` comes before a mapped field, and the last entry has the wrong shape and
    // must be dropped without losing the others.
    const error = invalid([
      { field: 'variables', code: 'invalid_line', message: 'Write NAME=value.', line: 2 },
      { field: 'idleTimeoutMs', code: 'out_of_range', message: 'Server words' },
      { field: 'variables', code: 'invalid_line', message: 'Write NAME=value.', line: 5 },
      { field: 'quota', code: 'limit', message: 'Too many environments.' },
      { field: 'networkSecrets.0.hosts', code: 'bad_host', message: 'Bad host.' },
      { nonsense: true },
    ]);
    // Fields appear in the order they were first mentioned, with their messages joined, and
    // `quota` moves to the end under a null path. The idle time shows the form's range in minutes
    // in place of `Server words`.
    expect(cloudEnvironmentFieldErrors(error, limits)).toEqual([
      { path: 'variables', message: 'Line 2: Write NAME=value.; Line 5: Write NAME=value.' },
      { path: 'idleTimeoutMinutes', message: 'Enter 5 to 480 minutes' },
      { path: 'networkSecrets.0.hosts', message: 'Bad host.' },
      { path: null, message: 'Too many environments.' },
    ]);
  });
  // Null means the error is not a validation failure of this kind, so the caller must handle it
  // otherwise. With the right code but unusable details, the error's own message is still returned
  // as a general one.
  it.each([
    ['another error', new Error('x'), null],
    ['another code', new ApiError({ status: 400, code: 'VALIDATION_ERROR', message: 'x' }), null],
    ['details that are not a list', invalid('oops', 'Fix it.'), [{ path: null, message: 'Fix it.' }]],
  ])('%s', (_name, error, expected) => expect(cloudEnvironmentFieldErrors(error, limits)).toEqual(expected));
});
