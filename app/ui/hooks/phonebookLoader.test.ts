/*
 * Runs PhonebookLoader against a service started for the tests, through the connector's own phone
 * book API, and checks the rows it builds, the queries it sends and which answer wins. One service
 * runs for the whole file. Before each test a user is added and logged in, the connector is
 * pointed at the service and the phone book is refilled with the same three entries; after each,
 * planted failures, connector services and configuration are reset. The last group calls
 * flattenPhonebook directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, apis, config } from '../../../connector';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { phonebookEntry } from '../../../test/service/routes/phonebook';
import { resetConnectorServices } from '../../../test/store';
import { flattenPhonebook, PhonebookLoader } from './phonebookLoader';
import type { PhonebookState } from './phonebookLoader';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  // The service is shared by the tests, so the company's name and the user's email carry the
  // number of users stored at that moment.
  const company = service.addCompany({ name: `Acme ${service.store.users.size}` });
  const user = service.addUser({
    companyId: company.id,
    email: `pb-${service.store.users.size}@acme.test`,
    password: 'pass-phonebook-1',
    firstname: 'Ada',
  });
  config.setConfig({ apiServerUrl: service.url });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(service.loginAccount(user.id).token);
  // Emptied in place, then filled with one entry of two numbers, one without `user_phone` and one
  // without a name: 2 + 1 + 1 = 4 rows, the length expected of the whole book below.
  service.store.phoneBook.length = 0;
  service.store.phoneBook.push(
    phonebookEntry(
      'p1',
      'Abby',
      'Road',
      { work_phone: '+33100000001', mobile_phone: '+33600000001' },
      '',
    ),
    { id: 'p2', work_info: { company_name: 'Plumbers Ltd' } },
    { id: 'p3', user_phone: { others: '+33100000003' } },
  );
  // The tests count requests and read them by index, so the log has to start empty once the setup
  // is done.
  service.clearLogs();
});

afterEach(() => {
  service.clearFailures();
  resetConnectorServices();
  config.reset();
});

/**
 * The loader puts a new state object in place at each change, so `data` is a function that reads
 * the rows when called.
 */
function loader() {
  const states: PhonebookState[] = [];
  const reports: [unknown, string][] = [];
  const made = new PhonebookLoader(
    apis.phonebook,
    (error, context) => reports.push([error, context]),
    (state) => states.push(state),
  );
  return { loader: made, states, reports, data: () => made.current.data };
}

const phoneBookRequests = () => service.requestsTo('GET', '/phone-book/');

describe('the phone book over the service', () => {
  it('flattens each entry into one row per number, in order, with the names joined', async () => {
    const { loader: book, data } = loader();
    await book.request('', true);
    expect(data()).toEqual([
      { id: 'p1-work_phone', type: 'work_phone', number: '+33100000001', fullname: 'Abby Road' },
      {
        id: 'p1-mobile_phone',
        type: 'mobile_phone',
        number: '+33600000001',
        fullname: 'Abby Road',
      },
      { id: 'p2', type: '', number: null, fullname: 'Plumbers Ltd' },
      { id: 'p3-others', type: 'others', number: '+33100000003', fullname: '' },
    ]);
    // An empty text takes the loader's other call, `$getInitialPhonebook`, which sends no `search`
    // parameter at all.
    expect(phoneBookRequests()[0]?.query).toEqual({});
  });

  it('a search that finds nothing empties the rows; clearing the text asks for the whole book', async () => {
    const { loader: book, data } = loader();
    await book.request('abby', true);
    expect(data().map((row) => row.id)).toEqual(['p1-work_phone', 'p1-mobile_phone']);
    // An empty list is still a list, so it replaces the two rows; only a failure or an answer that
    // is no list keeps them.
    await book.request('nobody', true);
    expect(data()).toEqual([]);
    await book.request('', true);
    expect(data()).toHaveLength(4);
    expect(phoneBookRequests().map((request) => request.query)).toEqual([
      { search: 'abby' },
      { search: 'nobody' },
      {},
    ]);
  });

  it('without permission asks nothing, and a withdrawn permission clears the rows', async () => {
    const { loader: book, data } = loader();
    await book.request('', false);
    expect(phoneBookRequests()).toHaveLength(0);
    expect(data()).toEqual([]);
    await book.request('', true);
    expect(data()).toHaveLength(4);
    await book.request('', false);
    expect(data()).toEqual([]);
    expect(phoneBookRequests()).toHaveLength(1);
  });

  it('a failed request keeps the rows, is reported as "getPhonebook" and ends loading', async () => {
    const { loader: book, data, reports } = loader();
    await book.request('', true);
    // The planted 500 rejects the search, so the loader reports it and copies its old state with
    // `loading` off: the four rows of the first request stay.
    service.failNext('GET', '/phone-book/', { status: 500 });
    await book.request('abby', true);
    expect(data()).toHaveLength(4);
    expect(reports.map(([, context]) => context)).toEqual(['getPhonebook']);
    expect(book.current.loading).toBe(false);
  });

  it('takes only the latest request’s answer, loading until that one ends', async () => {
    const { loader: book, data, states } = loader();
    // The delay holds back the first request. It has ticket 1 while the latest is 2, so its answer
    // is dropped.
    service.failNext('GET', '/phone-book/', { delayMs: 120 });
    const first = book.request('', true);
    const second = book.request('abby', true);
    await second;
    expect(data().map((row) => row.id)).toEqual(['p1-work_phone', 'p1-mobile_phone']);
    expect(book.current.loading).toBe(false);
    // Waiting for the first request too makes sure its answer has come before the rows are
    // compared again.
    await first;
    // The late answer for the whole book changes nothing.
    expect(data().map((row) => row.id)).toEqual(['p1-work_phone', 'p1-mobile_phone']);
    expect(states.at(-1)?.loading).toBe(false);
  });

  it('keeps loading on while a later request runs after an earlier one ended', async () => {
    const { loader: book } = loader();
    // The two plans are used up in order: none of the wait for the first request, 120 ms for the
    // second, so the first ends while the second still runs.
    service.failNext('GET', '/phone-book/', { delayMs: 0 });
    service.failNext('GET', '/phone-book/', { delayMs: 120 });
    const first = book.request('', true);
    const second = book.request('abby', true);
    await first;
    expect(book.current.loading).toBe(true);
    await second;
    expect(book.current.loading).toBe(false);
  });
});

describe('flattenPhonebook', () => {
  it('gives no row for an entry with an empty phone map, and none for an empty list', () => {
    // An empty map has no numbers to turn into rows, unlike a missing `user_phone`, which gives
    // one row with a null number.
    expect(flattenPhonebook([{ id: 'x', user_phone: {} }])).toEqual([]);
    expect(flattenPhonebook([])).toEqual([]);
  });
});
