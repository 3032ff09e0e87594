/*
 * Checks the method descriptors against WIRE_METHODS, a list of lines that each name a path, a
 * request type and a response type. Names, counts and order are compared first; then each line is
 * matched by position with its descriptor, and its type names are resolved to generated messages
 * through one map. The remaining tests cover descriptor sharing and run a few codecs on real
 * bytes.
 */
import { describe, expect, it } from 'vitest';

import { Empty } from '../proto/google/protobuf/empty';
import * as booking from '../proto/tavelin/booking';
import * as lease from '../proto/tavelin/lease';
import * as person from '../proto/tavelin/person';
import * as support from '../proto/tavelin/support';
import { fromHex, toHex } from './hex.fixture';
import {
  allMethods,
  bookingManagerMethods,
  codecOf,
  leaseMethods,
  personManagerMethods,
  supportMethods,
} from './methods';
import { WIRE_METHODS, generatedMessages, type GeneratedLike } from './wire-schema.fixture';

/**
 * Keyed by full message name as it stands in WIRE_METHODS. Empty comes from another package than
 * the four modules, so it is added by hand.
 */
const messages = new Map<string, GeneratedLike>([
  ...generatedMessages('tavelin.lease', lease),
  ...generatedMessages('tavelin.person', person),
  ...generatedMessages('tavelin.support', support),
  ...generatedMessages('tavelin.booking', booking),
  ['google.protobuf.Empty', Empty as unknown as GeneratedLike],
]);

describe('method descriptors', () => {
  it.each([
    { service: 'tavelin.lease.Lease', table: leaseMethods, count: 19 },
    { service: 'tavelin.person.PersonManager', table: personManagerMethods, count: 14 },
    { service: 'tavelin.support.Support', table: supportMethods, count: 1 },
    { service: 'tavelin.booking.BookingManager', table: bookingManagerMethods, count: 7 },
  ])('$service has $count methods, keyed by method name', ({ service, table, count }) => {
    // The slash ends the prefix, so a service whose name merely begins alike is not matched. The
    // two splits reduce "pkg.Service/Method Req Res" to "Method".
    const expected = WIRE_METHODS.filter((line) => line.startsWith(`${service}/`)).map(
      (line) => line.split(' ')[0].split('/')[1],
    );
    expect(expected).toHaveLength(count);
    // Object.keys returns these names in insertion order, so this compares the order as well as
    // the names.
    expect(Object.keys(table)).toEqual(expected);
  });

  it('the table holds all 41 methods in declaration order', () => {
    expect(allMethods.map((m) => `${m.service.serviceName}/${m.methodName}`)).toEqual(
      WIRE_METHODS.map((line) => line.split(' ')[0]),
    );
  });

  it.each(WIRE_METHODS.map((line, index) => ({ index, line, ...parse(line) })))(
    '$service/$method: unary, path and message types',
    ({ index, service, method, request, response }) => {
      // Pairing by index works only while both lists have the same order; a method added to one of
      // them shifts the rows after it.
      const descriptor = allMethods[index];
      expect(descriptor.service.serviceName).toBe(service);
      expect(descriptor.methodName).toBe(method);
      expect(descriptor.path).toBe(`/${service}/${method}`);
      expect(descriptor.requestStream).toBe(false);
      expect(descriptor.responseStream).toBe(false);
      // Checked before codecOf is called, so that an unknown type fails under its name and not
      // with an error from the codec cache.
      expect(messages.get(request), request).toBeDefined();
      expect(messages.get(response), response).toBeDefined();
      // Identity is enough here because codecOf keeps one codec per generated message object.
      expect(descriptor.requestType).toBe(codecOf(messages.get(request) as never));
      expect(descriptor.responseType).toBe(codecOf(messages.get(response) as never));
    },
  );

  it('shares one service descriptor among the methods of a service', () => {
    expect(leaseMethods.GetCampSite.service).toBe(leaseMethods.DeleteCampSiteLike.service);
    expect(leaseMethods.GetCampSite.service).not.toBe(bookingManagerMethods.GetBill.service);
  });

  it('encodes requests to and decodes replies from plain bytes', () => {
    const { requestType, responseType } = leaseMethods.ListCampSites;
    const request = lease.ListCampSitesRequest.create({ query: {}, pageSize: 20 });
    expect(toHex(requestType.encode(request))).toBe('0A 00 10 14');
    // 0A 03 wraps a campsite of three bytes, 0A 01 61, whose id is "a"; 12 01 6E is field 2, the
    // token "n".
    const reply = responseType.decode(fromHex('0A 03 0A 01 61 12 01 6E'));
    expect(reply.campSitesList.map((c) => c.id)).toEqual(['a']);
    expect(reply.nextPageToken).toBe('n');
  });

  it('decodes an empty reply of the delete methods', () => {
    expect(leaseMethods.DeleteCampSite.responseType.decode(new Uint8Array())).toEqual({});
    expect(toHex(personManagerMethods.Logout.requestType.encode({}))).toBe('');
  });
});

/**
 * Being a function declaration, it is hoisted and can be called while the tables above are built.
 */
function parse(line: string) {
  const [path, request, response] = line.split(' ');
  const [service, method] = path.split('/');
  return { service, method, request, response };
}
