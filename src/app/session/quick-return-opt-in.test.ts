/*
 * Checks how a stored opt-in text is read back: a text without a usable customer or enrolment
 * gives null, while an unusable count of failed checks costs only the count.
 */
import { optInFromText } from './quick-return-opt-in';

describe('the quick return opt-in as stored', () => {
  // `members` is spread last, so a row can overwrite a valid field or add the count.
  const opt = (members: object) => JSON.stringify({ customer_id: 'C-7', enrolment: 'e-1', ...members });

  // The values -1, `'2'` and 1.5 all read as 0 and the opt-in stays; only a positive whole number,
  // such as 1, is kept as it is.
  it.each<[string, string | null, object | null]>([
    ['none stored', null, null],
    ['not JSON', '{"customer_id":', null],
    ['JSON null', 'null', null],
    ['a list', '["C-7","e-1"]', null],
    ['an empty customer', opt({ customer_id: '' }), null],
    ['a customer as a number', opt({ customer_id: 7 }), null],
    ['no enrolment', JSON.stringify({ customer_id: 'C-7' }), null],
    ['an empty enrolment', opt({ enrolment: '' }), null],
    ['one stored before failed checks were kept', opt({}), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 0 }],
    ['one failed check', opt({ failed_checks: 1 }), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 1 }],
    ['no failed check', opt({ failed_checks: 0 }), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 0 }],
    ['failed checks below none', opt({ failed_checks: -1 }), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 0 }],
    ['failed checks as a text', opt({ failed_checks: '2' }), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 0 }],
    ['failed checks not whole', opt({ failed_checks: 1.5 }), { customer_id: 'C-7', enrolment: 'e-1', failed_checks: 0 }],
  ])('an opt-in stored as %s', (_case, text, optIn) => {
    expect(optInFromText(text)).toEqual(optIn);
  });
});
