/*
 * Checks FarmRepository against a fake HTTP client and a test database, with no network involved.
 * A route table goes into repositoryWith, which hands back the repository, the list of recorded
 * requests and the database. The request tests compare what was sent and the class of what came
 * back; the failure tests separate a refusal by the service from an answer that can't be read. The
 * last block fills the local cow table and reads pens back from it without any route. Databases
 * opened on the way are collected in one array and closed after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClient, serverError } from '../../account/test_support';
import { ApiException } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { Farm, Pen, PenSection } from './records';
import { FarmRepository, OFFLINE_NO_CACHE } from './repository';
import { cacheCows, farmAnswer, penAnswer } from './test_support';
import { FarmUser } from './users';

const opened: AppDatabase[] = [];
// `splice(0)` empties the array while handing over its elements, so a database is closed once and
// the next test starts with an empty list.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/**
 * The parameter type is taken from fakeClient, so the route tables follow its signature. Tests
 * that read just the local cows leave the routes out.
 */
function repositoryWith(routes: Parameters<typeof fakeClient>[0] = {}) {
  const api = fakeClient(routes);
  const db = openTestDatabase();
  opened.push(db);
  return { repository: new FarmRepository(api.client, db), sent: api.sent, db };
}

/**
 * Wraps the value in the `{ data }` envelope that the repository unwraps. It returns a function,
 * not a Response, because a Response body can be read a single time: calling the function builds a
 * new one.
 */
const ok = (data: unknown) => () => Response.json({ data });
/**
 * Holds exactly the three members PenSection.fromJson requires; ownerLabel, capacity and cowCount
 * are absent and read as null.
 */
const section = { id: 12, penId: 3, name: 'Blok 1' };
const worker = { id: 8, name: 'Agus', email: 'agus@farm.id', phone: null, role: 'WORKER', status: 'ACTIVE' };
const invitation = { name: 'Agus', email: 'agus@farm.id', password: '        ', role: 'WORKER' };

// The repository is created while vitest collects the tests and is shared by this whole block. Its
// database is therefore closed after the first test that runs, which the remaining ones don't
// notice: the methods called here use `api` and leave `database` alone. A test that reads local
// cows needs a repository of its own.
describe('FarmRepository requests', () => {
  const { repository, sent } = repositoryWith({
    'GET /farms/': ok(farmAnswer(1, 'Sukamaju')),
    'PUT /farms/': ok(farmAnswer(1, 'Sukamaju Baru')),
    'GET /farms/pens': ok([penAnswer(5, 'B'), penAnswer(3, 'A', [section])]),
    'POST /farms/pens': ok(penAnswer(9, 'Baru')),
    'PUT /farms/pens/9': ok(penAnswer(9, 'Ganti')),
    'DELETE /farms/pens/9': () => Response.json({ message: 'Dihapus' }),
    'POST /farms/pens/3/sections': ok(section),
    'PUT /farms/pens/3/sections/12': ok(section),
    'DELETE /farms/pens/3/sections/12': () => new Response(null, { status: 204 }),
    'POST /farms/users': ok(worker),
    'PUT /farms/users/8/deactivate': () => Response.json({ message: 'ok' }),
    'PUT /farms/users/8/reset-password': () => new Response(null, { status: 204 }),
  });

  // A row holds the test name, the call, the expected "METHOD path", the expected request body and
  // the class of the result. An undefined class stands for a method that returns nothing.
  it.each([
    ['fetchFarm', () => repository.fetchFarm(), 'GET /farms/', undefined, Farm],
    [
      'updateFarm',
      () => repository.updateFarm({ milking_sessions: 3 }),
      'PUT /farms/',
      { milking_sessions: 3 },
      Farm,
    ],
    ['createPen', () => repository.createPen({ name: 'Baru' }), 'POST /farms/pens', { name: 'Baru' }, Pen],
    [
      'updatePen',
      () => repository.updatePen(9, { name: 'Ganti' }),
      'PUT /farms/pens/9',
      { name: 'Ganti' },
      Pen,
    ],
    ['deletePen', () => repository.deletePen(9), 'DELETE /farms/pens/9', undefined, undefined],
    [
      'createSection',
      () => repository.createSection(3, { name: 'Blok 1' }),
      'POST /farms/pens/3/sections',
      { name: 'Blok 1' },
      PenSection,
    ],
    [
      'updateSection',
      () => repository.updateSection(3, 12, { owner_label: null }),
      'PUT /farms/pens/3/sections/12',
      { owner_label: null },
      PenSection,
    ],
    [
      'deleteSection',
      () => repository.deleteSection(3, 12),
      'DELETE /farms/pens/3/sections/12',
      undefined,
      undefined,
    ],
    ['inviteUser', () => repository.inviteUser(invitation), 'POST /farms/users', invitation, FarmUser],
    [
      'deactivateUser',
      () => repository.deactivateUser(8),
      'PUT /farms/users/8/deactivate',
      undefined,
      undefined,
    ],
    [
      'resetUserPassword',
      () => repository.resetUserPassword(8, ' Rahasia1 '),
      'PUT /farms/users/8/reset-password',
      { new_password: ' Rahasia1 ' },
      undefined,
    ],
  ])('%s sends %s and reads its answer', async (_, call, route, body, type) => {
    // The rows return different promise types, so the call is cast to one common signature.
    const result: unknown = await (call as () => Promise<unknown>)();
    // `sent` grows over the rows, hence the look at its last entry. `toEqual` treats an undefined
    // member like a missing one, so a body of undefined also matches a request recorded without a
    // body.
    expect(sent.at(-1)).toEqual({ route, body });
    // Methods without a result must resolve to undefined even when the service answers with
    // content, as deletePen does for `{ message: 'Dihapus' }`.
    if (type) expect(result).toBeInstanceOf(type);
    else expect(result).toBeUndefined();
  });

  // The route answers pen 5 before pen 3, so sorting by id would show here; pensFromLocalCows, in
  // contrast, does sort. The second number is the count of sections read.
  it('fetchPens keeps the order the service sends', async () => {
    expect((await repository.fetchPens()).map((p) => [p.id, p.sections.length])).toEqual([
      [5, 0],
      [3, 1],
    ]);
  });
});

describe('FarmRepository.fetchUsers', () => {
  it("keeps the service's order; one malformed member fails the whole list, not as an ApiException", async () => {
    // The route reads `members` when a request arrives, so reassigning it below changes the next
    // answer of the same repository. JSON drops the undefined status, which makes the second
    // member arrive without that key and be read as ACTIVE.
    let members: unknown[] = [worker, { ...worker, id: 2, role: 'OWNER', status: undefined }];
    const { repository } = repositoryWith({ 'GET /farms/users': () => Response.json({ data: members }) });
    expect((await repository.fetchUsers()).map((u) => [u.id, u.role, u.status])).toEqual([
      [8, 'WORKER', 'ACTIVE'],
      [2, 'OWNER', 'ACTIVE'],
    ]);
    // Here the element is an object and FarmUser.fromJson refuses its null name.
    members = [worker, { ...worker, id: 3, name: null }];
    await expect(repository.fetchUsers()).rejects.toBeInstanceOf(TypeError);
    // A bare text fails earlier, in dataList, before FarmUser sees it.
    members = [worker, 'Agus'];
    await expect(repository.fetchUsers()).rejects.toBeInstanceOf(TypeError);
  });
});

// The two kinds of failure arise at different places. A refused request rejects inside apiGuard
// and arrives as an ApiException; a malformed answer is read after apiGuard has returned, so its
// TypeError reaches the caller unwrapped.
describe('FarmRepository failures', () => {
  it('a refusal arrives as the ApiException with the service message', async () => {
    const { repository } = repositoryWith({
      'PUT /farms/': () => serverError(403, 'FORBIDDEN', 'Hanya pemilik atau admin'),
    });
    // Turning the rejection into a value allows several checks on one failure. Should the call
    // succeed, the Farm it returns fails the first check.
    const failure = await repository.updateFarm({ name: 'X' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      code: 'FORBIDDEN',
      statusCode: 403,
      message: 'Hanya pemilik atau admin',
    });
  });

  // The first row stops in dataObject, since a list is no JSON object. The second passes it and
  // stops in Farm.fromJson, because JSON leaves out the undefined code.
  it.each([
    ['a "data" that is not an object', { data: [] }],
    ['a farm without its code', { data: { ...farmAnswer(1, 'A'), code: undefined } }],
  ])('an answer with %s fails unchanged, not as an ApiException', async (_, body) => {
    const { repository } = repositoryWith({ 'GET /farms/': () => Response.json(body) });
    const failure = await repository.fetchFarm().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('FarmRepository.pensFromLocalCows', () => {
  // Months count from 0 in Date, so 6 is July. The tests depend on the order of the hours, not on
  // the day.
  const at = (hour: number) => new Date(2024, 6, 1, hour);

  it('names each pen and section after its newest cached cow, else after its id, sorted by pen id', async () => {
    const { repository, db } = repositoryWith();
    await cacheCows(db, [
      {
        id: 1,
        penId: 7,
        penName: 'Kandang Tujuh',
        penSectionId: 12,
        penSectionName: 'Blok A',
        cachedAt: at(10),
      },
      // The newest row of pen 7 carries no names: the pen and section lose theirs.
      { id: 2, penId: 7, penName: null, penSectionId: 12, penSectionName: null, cachedAt: at(11) },
      {
        id: 3,
        penId: 2,
        penName: 'Kandang Dua',
        penSectionId: 5,
        penSectionName: 'Sekat Timur',
        cachedAt: at(9),
      },
      { id: 4, penId: 2, penName: 'Kandang Dua', penSectionId: 4, penSectionName: null, cachedAt: at(9) },
      // Archived: counts nowhere and lends no name.
      { id: 5, penId: 7, penName: 'Diarsip', cachedAt: at(12), archivedAt: at(12) },
      { id: 6, penId: 9, penName: 'Diarsip saja', archivedAt: at(12) },
      { id: 7, penId: null },
    ]);
    // Pen 7 counts cows 1 and 2. Cow 2, cached at 11, is newer than cow 1 and has no names, so the
    // results are "Kandang 7" and "Sekat 12" with 2 cows. Cow 5 is newer still but archived, pen 9
    // has just an archived cow and cow 7 is in no pen. Pens are sorted by id, while sections keep
    // the order of the database query: 5 comes before 4.
    const pens = await repository.pensFromLocalCows();
    expect(pens.map((p) => [p.id, p.name, p.sections.map((s) => [s.id, s.name, s.cowCount])])).toEqual([
      [
        2,
        'Kandang Dua',
        [
          [5, 'Sekat Timur', 1],
          [4, 'Sekat 4', 1],
        ],
      ],
      [7, 'Kandang 7', [[12, 'Sekat 12', 2]]],
    ]);
    // Cached cows tell nothing about a section's owner or capacity, so those stay null, unlike in
    // an answer of the service.
    expect(pens[0]!.sections[0]).toEqual(
      new PenSection({ id: 5, penId: 2, name: 'Sekat Timur', ownerLabel: null, capacity: null, cowCount: 1 }),
    );
    expect([pens[1]!.description, pens[1]!.capacity]).toEqual([null, null]);
  });

  // The table does hold a cow here, but one without a pen. The error thus depends on finding no
  // pen, not on an empty table.
  it('fails with OFFLINE_NO_CACHE when no cached cow is in a pen', async () => {
    const { repository, db } = repositoryWith();
    await cacheCows(db, [{ id: 1, penId: null }]);
    const failure = await repository.pensFromLocalCows().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // There is no status code because the repository raises this exception itself, without sending
    // a request.
    expect(failure).toMatchObject({
      code: OFFLINE_NO_CACHE,
      statusCode: null,
      fieldErrors: null,
      message: 'Data kandang belum tersimpan offline. Hubungkan ke internet untuk memuat.',
    });
  });
});
