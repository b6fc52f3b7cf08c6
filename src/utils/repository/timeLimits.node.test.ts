/*
 * Runs activation, staff lookup and clock upload against a server that stalls, and checks that
 * each rejects with its expected error class and the shared network text. One server lasts the
 * whole run, while the fakes and the stalling answer are set again before each test.
 */
import { NetworkError, ResultNotFoundError } from '@/custom_widgets/errors';
import { AccessRepository } from '@/features/access/repository/AccessRepository';
import { registerFakeServices } from '@/platform/fakes';
import { AnswerServer, type Answer } from '@/testing/answerServer';
import { NETWORK_TEXT } from '@/texts';
import { ServiceClient } from './ServiceClient';
import { StaffRepository } from './StaffRepository';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';
// Short stand-ins for the real limits, so that a stall ends within the test.
const LIMITS = { exchangeMs: 300, uploadMs: 500, reachMs: 200 };

let server: AnswerServer;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  const fakes = registerFakeServices({ currentToken: RECORD });
  fakes.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
});

/**
 * A function, since the tables below are built before beforeAll has set the server whose origin
 * this reads.
 */
const client = () => new ServiceClient(server.origin, undefined, undefined, LIMITS);

const STALLS: [string, Answer][] = [
  ['never answers', () => {}],
  [
    'sends the headers and part of the body, then nothing more',
    (_request, response) => {
      // Declares 100 bytes but only 9 follow, so the body stays incomplete despite the 200.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"staff":');
    },
  ],
];

/**
 * The upload's class differs because uploadOutcome wraps connection failures in
 * ResultNotFoundError, while the lookup turns them into NetworkError.
 */
const REQUESTS: [string, () => Promise<unknown>, new (...args: never[]) => Error][] = [
  [
    'the activation',
    () => new AccessRepository(client()).companyAccessCode('VANTREL'),
    NetworkError,
  ],
  [
    'the staff lookup',
    () => new StaffRepository(client()).getStaffInformation('VM001', 'Clockin'),
    NetworkError,
  ],
  [
    'the clock upload',
    () => new StaffRepository(client()).processClock('VM001', 'Clockin'),
    ResultNotFoundError,
  ],
];

describe.each(STALLS)('a service that %s', (_stall, answer) => {
  beforeEach(() => {
    server.answer = answer;
  });

  it.each(REQUESTS)('ends %s with the network text', async (_request, send, kind) => {
    const outcome = send();
    // Both checks await one promise, so the request is sent once.
    await expect(outcome).rejects.toBeInstanceOf(kind);
    await expect(outcome).rejects.toThrow(NETWORK_TEXT);
  });
});
