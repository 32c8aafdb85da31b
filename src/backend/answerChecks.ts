// Forms of answers that operations rely on; a 2xx answer of another form is an ApiError.
import { HeaderName } from '@/contract';
import type { AnswerCheck } from './http/ApiRequest';
import { readHeader } from './http/headers';
import { isRecord } from './http/isRecord';

export const isListAnswer: AnswerCheck = ({ data }) => Array.isArray(data);

export const isRecordAnswer: AnswerCheck = ({ data }) => isRecord(data);

export const carriesAuthToken: AnswerCheck = ({ headers }) => Boolean(readHeader(headers, HeaderName.X_AUTH_TOKEN));
