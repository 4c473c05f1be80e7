/*
 * Applies one shared time limit to Jest's tests and hooks by default.
 */
import { FLOW_TIME_LIMIT_MS } from './time_limits';

jest.setTimeout(FLOW_TIME_LIMIT_MS);
