import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { SECRET_LABEL_PATTERN, SECRET_VALUE_PATTERN } from '../../../../shared/control/contract';
import { elementRecord, isEditable } from './element-record';
import { decodeImage } from './image-decoding';
import { makePng } from './png-fixture';
import { decodePng } from './png-decoder';
import { classifySecrets } from './secrets';
import type { ElementRecord } from './types';
import { zoomCrop } from './zoom';

describe('PNG decoding', () => {
  it.each([
    { name: 'RGBA', colour: 6 },
    { name: 'RGB', colour: 2 },
  ])('decodes $name rows of all five filters exactly as the reference decoder', ({ colour }) => {
    const file = makePng({ width: 23, height: 15, colour });
    const reference = PNG.sync.read(file);
    const decoded = decodePng(file);
    expect([decoded.width, decoded.height]).toEqual([23, 15]);
    expect(Buffer.from(decoded.pixels).equals(reference.data)).toBe(true);
  });

  it.each([
    { name: 'a palette', fixture: { colour: 3 }, reason: 'unsupported PNG (depth 8, colour type 3, interlace 0)' },
    { name: '16-bit samples', fixture: { depth: 16 }, reason: 'unsupported PNG (depth 16, colour type 6, interlace 0)' },
    { name: 'interlacing', fixture: { interlace: 1 }, reason: 'unsupported PNG (depth 8, colour type 6, interlace 1)' },
    { name: 'an unknown row filter', fixture: { filterOf: () => 7 }, reason: 'unsupported PNG filter 7' },
    { name: 'no pixels', fixture: { width: 0 }, reason: 'the PNG is empty or too large' },
    { name: 'more than 40,000,000 pixels', fixture: { width: 8_000, height: 5_001, filterOf: () => 0, sample: () => [0, 0, 0, 0] }, reason: 'the PNG is empty or too large' },
  ])('refuses $name', ({ fixture, reason }) => {
    // The header alone decides these; the huge one never gets its rows inflated.
    const file = makePng({ width: 4, height: 3, ...fixture, ...(fixture.width === 8_000 ? { height: 1 } : {}) });
    if (fixture.width === 8_000) file.writeUInt32BE(5_001, 20);
    expect(() => decodePng(file)).toThrow(reason);
  });

  it('says when the data is truncated, has no header, or is not a PNG', () => {
    const file = makePng({ width: 40, height: 40 });
    const idat = file.indexOf('IDAT');
    const cut = Buffer.concat([file.subarray(0, idat + 4 + 30), Buffer.alloc(4)]);
    cut.writeUInt32BE(30, idat - 4);
    expect(() => decodePng(cut)).toThrow('the PNG data is truncated');
    expect(() => decodePng(Buffer.concat([file.subarray(0, 8), file.subarray(33)]))).toThrow('the PNG has no header');
    expect(() => decodePng(Buffer.from('GIF89a...'))).toThrow('not a PNG');
  });
});

describe('decoding a driver image', () => {
  const png = makePng({ width: 3, height: 2 });
  it.each([
    { type: 'image/png', bytes: png, expected: { width: 3, height: 2 } },
    { type: ' IMAGE/PNG ; charset=binary', bytes: png, expected: { width: 3, height: 2 } },
    { type: 'image/webp', bytes: png, expected: { unavailable: 'the driver returned image/webp, which this process cannot decode to mask it' } },
    { type: '', bytes: png, expected: { unavailable: 'the driver returned an unlabelled image, which this process cannot decode to mask it' } },
    { type: 'image/PNG', bytes: Buffer.from('nope'), expected: { unavailable: "the driver's image/PNG capture could not be decoded to mask it (not a PNG)" } },
    { type: 'image/jpg', bytes: Buffer.from('nope'), expected: { unavailable: expect.stringMatching(/^the driver's image\/jpg capture could not be decoded to mask it \(.+\)$/) } },
  ])('$type', ({ type, bytes, expected }) => {
    expect(decodeImage(type, bytes)).toMatchObject(expected);
  });
});

describe('element records', () => {
  const window = { x: 100, y: 50, width: 400, height: 300 };
  it('places the frame in the window, cuts long texts and falls back for a missing token', () => {
    const record = elementRecord({ index: 4, role: 'AXButton', label: 'l'.repeat(300), value: 'v'.repeat(600), frame: { x: 10, y: 20, width: 30, height: 40 } }, window);
    expect(record).toMatchObject({ token: '#4', identity: '#4', bounds: { x: 110, y: 70, width: 30, height: 40 }, enabled: true, actions: [] });
    expect([record.label.length, record.value?.length]).toEqual([240, 500]);
    const withToken = elementRecord({ index: 5, token: 't5', role: 'secure text field', enabled: false }, window);
    expect(withToken).toMatchObject({ token: 't5', bounds: window, enabled: false, protected: true, actions: ['click'] });
    expect('value' in withToken).toBe(false);
  });

  it.each([
    { role: 'AXTextField', editable: true },
    { role: 'text_area', editable: true },
    { role: 'Search-Field', editable: true },
    { role: 'combobox', editable: true },
    { role: 'entry', editable: true },
    { role: 'text field label', editable: false },
    { role: 'Text', actions: ['text'], editable: false },
    { role: 'paragraph', actions: ['text'], editable: true },
    { role: 'AXDocument', actions: ['set_value'], editable: true },
    { role: 'slider', actions: ['set_value'], editable: false },
    { role: 'button', driverEditable: true, editable: true },
  ])('$role with $actions is editable: $editable', ({ role, actions, driverEditable, editable }) => {
    expect(isEditable({ role, actions, editable: driverEditable })).toBe(editable);
  });
});

describe('secret classification', () => {
  const el = (token: string, extra: Partial<ElementRecord> = {}): ElementRecord => ({
    token,
    identity: token,
    role: 'text field',
    label: '',
    bounds: { x: 0, y: 0, width: 1, height: 1 },
    enabled: true,
    editable: true,
    protected: false,
    actions: [],
    ...extra,
  });

  it('marks secrets, everything under them even through looping parents, and the readable rest', () => {
    const elements = [
      el('pw', { label: 'Password', parent: 'form' }),
      el('form', { role: 'group', editable: false, parent: 'inner' }),
      el('inner', { role: 'panel', editable: false, parent: 'pw' }), // loops back to the password field
      el('child', { role: 'label', editable: false, parent: 'pw' }),
      el('grandchild', { parent: 'child' }),
      el('key', { label: 'Notes', value: '-----BEGIN RSA PRIVATE KEY-----\nabc' }),
      el('role', { role: 'AXSecureTextField' }),
      el('prot', { protected: true }),
      el('cycle-a', { parent: 'cycle-b' }),
      el('cycle-b', { parent: 'cycle-a' }),
      el('masked', { label: 'Card', value: '•••• 4242' }),
      el('name', { label: 'Name', value: 'Ada' }),
      el('empty', { label: 'Passport number' }),
      el('static', { editable: false, label: 'Welcome' }),
    ];
    const { secret, hidden, readable } = classifySecrets(elements);
    expect([...secret].sort()).toEqual(['key', 'prot', 'pw', 'role']);
    expect([...hidden].sort()).toEqual(['child', 'form', 'grandchild', 'inner', 'pw']);
    expect([...readable].sort()).toEqual(['cycle-a', 'cycle-b', 'empty', 'name']);
  });
});

describe('secret patterns', () => {
  it.each([
    { label: 'Password', secret: true },
    { label: 'PIN:', secret: true },
    { label: 'One-time code', secret: true },
    { label: 'API key', secret: true },
    { label: 'Card number', secret: true },
    { label: 'Passport number', secret: false },
    { label: 'Pin to top', secret: false },
    { label: 'Passenger', secret: false },
  ])('label "$label" is secret: $secret', ({ label, secret }) => {
    expect(SECRET_LABEL_PATTERN.test(label)).toBe(secret);
  });

  it.each([
    { value: '-----BEGIN OPENSSH PRIVATE KEY-----', secret: true },
    { value: 'ghp_abcdefghijklmnopqrstuvwxyz0123', secret: true },
    { value: 'Authorization: Bearer abcdefghijklmnop1234', secret: true },
    { value: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.sig', secret: true },
    { value: 'AKIAABCDEFGHIJKLMNOP', secret: true },
    { value: 'Meeting notes for Tuesday', secret: false },
    { value: 'sk-short', secret: false },
  ])('value "$value" is secret: $secret', ({ value, secret }) => {
    expect(SECRET_VALUE_PATTERN.test(value)).toBe(secret);
  });
});

describe('zoom crop', () => {
  const frame = () => {
    const pixels = new Uint8Array(8 * 6 * 4);
    for (let i = 0; i < 8 * 6; i++) pixels[i * 4] = i;
    return { pixels, width: 8, height: 6, bounds: { x: 100, y: 200, width: 4, height: 3 }, scale: 2 };
  };

  it('copies the region, clipped to the window, keeping the scale', () => {
    const crop = zoomCrop(frame(), { x: 102.5, y: 199, width: 10, height: 2 });
    // Pixels 5..8 across, 0..2 down.
    expect(crop).toMatchObject({ width: 3, height: 2, scale: 2, bounds: { x: 102.5, y: 200, width: 1.5, height: 1 } });
    expect([...crop.pixels].filter((_, i) => i % 4 === 0)).toEqual([5, 6, 7, 13, 14, 15]);
  });

  it.each([
    { name: 'beside the window', region: { x: 104, y: 200, width: 5, height: 5 } },
    { name: 'above it', region: { x: 100, y: 150, width: 5, height: 50 } },
    { name: 'of no numbers', region: { x: Number.NaN, y: 200, width: 1, height: 1 } },
  ])('refuses a region $name', ({ region }) => {
    expect(() => zoomCrop(frame(), region)).toThrow('The zoom region is outside the captured window.');
  });
});
