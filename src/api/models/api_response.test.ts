/*
 * Covers how the envelope picks its payload, reduces the message to text and reads the success
 * flag. Most cases use a converter that returns its input, so the data compared is the chosen
 * payload itself; the last test swaps in converters that calculate or throw.
 */
import { ApiResponse } from './api_response';

const identity = (payload: unknown) => payload;

describe('ApiResponse.fromJson', () => {
  // A null in the third column stands for the whole object, which the assertion fills in with ??
  // json; false is not replaced by that operator.
  it.each([
    ['data when present', { success: true, data: { a: 1 } }, { a: 1 }],
    ['a list under data', { success: true, data: [1] }, [1]],
    ['the whole object when data is null', { success: true, data: null, message: 'm' }, null],
    ['the whole object when data is absent', { success: true, users: [] }, null],
    ['false under data is kept', { data: false }, false],
  ])('payload: %s', (_name, json, payload) => {
    const response = ApiResponse.fromJson(json, identity);
    expect(response.data).toEqual(payload ?? json);
  });

  // Maps are searched for "message" and then "error"; numbers, lists and nested maps are written
  // out as text.
  it.each([
    ['a text', 'ok', 'ok'],
    ['a map with "message"', { message: 'm', error: 'e' }, 'm'],
    ['a map with "error" only', { error: 'e' }, 'e'],
    ['a map with a null message', { message: null, error: 'e' }, 'e'],
    ['a map with neither', { code: 1 }, null],
    ['a number', 404, '404'],
    ['a list', ['a', 'b'], '[a, b]'],
    ['a map holding a map', { message: { text: 'x' } }, '{text: x}'],
    ['null', null, null],
  ])('message from %s', (_name, message, expected) => {
    expect(ApiResponse.fromJson({ message }, identity).message).toBe(expected);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{ success: null }, false],
    [{}, false],
  ])('success of %j is %s', (json, expected) => {
    expect(ApiResponse.fromJson(json, identity).success).toBe(expected);
  });

  // No coercion takes place: even 1 and "true" are refused, whereas null or absence reads as
  // false.
  it.each([['1'], [1], ['true'], [{}]])('rejects a non-boolean success %j', (success) => {
    expect(() => ApiResponse.fromJson({ success }, identity)).toThrow(TypeError);
  });

  it('runs the converter on the payload and lets its failure through', () => {
    // The converter receives 2, the value under "data", and returns 6.
    expect(ApiResponse.fromJson({ success: true, data: 2 }, (p) => (p as number) * 3).data).toBe(6);
    const failing = () => {
      throw new RangeError('bad');
    };
    // The RangeError arrives as thrown; wrapping it is left to the caller.
    expect(() => ApiResponse.fromJson({ success: true }, failing)).toThrow(RangeError);
  });
});
