import {
  AWAITING_REPLY,
  MAYBE_RECEIVED,
  SERVICE_FAILED,
  afterFault,
  sendingText,
  type SendSeen,
} from './send-progress';

describe('what the indicator says while a care request is sent', () => {
  it.each<[string, number, SendSeen, string | undefined]>([
    ['the first two seconds', 2_000, { phase: 'uploading', sent: 10, total: 100 }, undefined],
    ['before the send has begun', 5_000, { sent: 0, total: 0 }, undefined],
    [
      'a share of the body seen leaving',
      5_000,
      { phase: 'uploading', sent: 305, total: 1000 },
      'Envoi de la demande… 30 %',
    ],
    [
      'the last byte handed over, not yet said gone',
      5_000,
      { phase: 'uploading', sent: 1000, total: 1000 },
      'Envoi de la demande… 99 %',
    ],
    ['a body whose bytes cannot be seen', 60_000, { phase: 'uploading', sent: 0, total: 0 }, 'Envoi de la demande…'],
    ['the body gone whole', 70_000, { phase: 'awaiting-reply', sent: 1000, total: 1000 }, AWAITING_REPLY],
  ])('%s', (_, elapsed, seen, text) => {
    expect(sendingText(elapsed, seen)).toBe(text);
  });
});

describe('what the form does after a send without an answer', () => {
  it.each([
    ['refused', { kind: 'refused' }],
    ['unknown', { kind: 'kept-maybe-received', message: MAYBE_RECEIVED }],
    ['failed', { kind: 'offer-to-keep', message: SERVICE_FAILED }],
    ['not-reached', { kind: 'offer-to-keep', message: 'pas atteint' }],
  ] as const)('%s', (reason, after) => {
    expect(afterFault(reason, 'pas atteint')).toEqual(after);
  });
});
