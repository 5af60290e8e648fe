/*
 * Runs the office routes over HTTP on one started server and hands the replies to the desktop's
 * own grant reader and manifest verifier, so a change on either side that breaks their agreement
 * fails here. Each case signs in afresh, but the scripted feed stays on the shared server between
 * cases. Hooks under /__test/office/ set up a refusal, an altered grant or a signed feed before
 * the request that should meet it.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyOfficeInstallManifest } from '../../../main/plugins/office/manifest';
import { readLinkedGrantReply } from '../../../main/plugins/office/office-link';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let userId: string;
// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer({ seed: 'office-tests' });
});
afterAll(() => t.close());
beforeEach(async () => {
  const signed = await t.signIn();
  auth = bearer(signed.accessToken);
  // The grant reader is given this id to compare with the one in the reply, so it has to be the id
  // the server itself reports for the signed-in person.
  userId = ((await t.get('/v1/users/me', auth)).body.data as { id: string }).id;
});

describe('the office routes', () => {
  it('grants the office app a device session the desktop accepts, and scripts refusals', async () => {
    const installationId = randomUUID();
    const grant = await t.post('/v1/auth/native/linked-grants', { clientApp: 'com.orvanetavelo.office', installationId }, auth);
    expect(grant.status).toBe(201);
    expect(readLinkedGrantReply({ status: grant.status, data: grant.body }, userId, installationId)).not.toBeNull();
    expect((await t.post('/v1/auth/native/linked-grants', { clientApp: 'com.orvanetavelo.office', installationId })).status).toBe(401);
    // A well-formed but unknown app id passes the body schema and is refused by the route's own
    // check, while the next request fails in the schema because its id is no UUID.
    expect((await t.post('/v1/auth/native/linked-grants', { clientApp: 'com.other', installationId }, auth)).status).toBe(400);
    expect((await t.post('/v1/auth/native/linked-grants', { clientApp: 'com.orvanetavelo.office', installationId: 'x' }, auth)).status).toBe(400);
    // The route clears a scripted fault as it reads it, so each round posts its own. The last two
    // faults still answer 201 with a changed app or user id, which proves the reader judges the
    // body and not just the status.
    for (const [fault, status] of [[{ status: 500 }, 500], [{ clientApp: 'com.orvanetavelo.cli' }, 201], [{ userId: 'f'.repeat(24) }, 201]] as const) {
      await t.post('/__test/office/linked-grants', fault);
      const reply = await t.post('/v1/auth/native/linked-grants', { clientApp: 'com.orvanetavelo.office', installationId }, auth);
      expect(reply.status).toBe(status);
      expect(readLinkedGrantReply({ status: reply.status, data: reply.body }, userId, installationId)).toBeNull();
    }
  });

  it('serves a manifest signed with the production or the staging key', async () => {
    const keys = (await t.get('/__test/office/keys')).body.data as { production: string; staging: string };
    const target = { os: 'linux', arch: 'x64', url: 'https://downloads.test/o.AppImage', sha256: 'a'.repeat(64), size: 3, kind: 'appimage', publisher: '', sourceArchiveUrl: 'https://downloads.test/s.tgz', sourceArchiveSha256: 'b'.repeat(64) };
    // This has to come before the first feed post: the feed starts as null, and once set it keeps
    // being served.
    expect((await t.get('/office-feed/stable/manifest.json')).status).toBe(404);
    for (const key of ['production', 'staging'] as const) {
      await t.post('/__test/office/feed', { key, target });
      // Text and signature come from separate requests. They match because the feed signs the same
      // serialized manifest it serves, so the text goes to the verifier unparsed.
      const text = (await fetch(`${t.server.url}/office-feed/stable/manifest.json`)).text();
      const signature = (await fetch(`${t.server.url}/office-feed/stable/manifest.sig`)).text();
      expect(verifyOfficeInstallManifest(await text, await signature, keys).staging).toBe(key === 'staging');
    }
  });

  it('serves downloads of the limit and one byte more, with and without a length', async () => {
    // Only the heads are read: each transfer is aborted, which closes its connection.
    for (const [route, length] of [['over/length', String(200 * 1024 * 1024 + 1)], ['limit/chunked', null]] as const) {
      const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
        const request = http.get(`${t.server.url}/office-downloads/${route}`, (res) => {
          resolve(res.headers);
          // Without this the server would go on sending about 200 MB. The promise is already
          // resolved, so an error raised by the abort can no longer reject it.
          request.destroy();
        });
        request.on('error', reject);
      });
      // An absent header reads as undefined, hence the null of the chunked row is turned into
      // undefined.
      expect(headers['content-length']).toBe(length ?? undefined);
    }
    expect((await t.get('/office-editor/')).status).toBe(200);
  });
});
