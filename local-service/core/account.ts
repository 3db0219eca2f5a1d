import { ReplyCode } from '../../src/models/wire_codes';
import type { AccountRecord } from '../state';
import type { ServiceContext } from './context';
import { ApiError } from './envelope';
import type { RequestContext } from './router';

/** The account behind the `token` header, or an envelope `tokenInvalid` (4001). */
export function requireAccount(ctx: RequestContext, service: ServiceContext): AccountRecord {
  const header = ctx.req.headers['token'];
  const token = Array.isArray(header) ? header[0] : header;
  // No token at all: nobody has signed in on this client, so nothing has expired.
  if (!token) throw new ApiError(ReplyCode.tokenInvalid, '请先登录', 'Please sign in first');
  const account = service.state.accountForToken(token);
  if (!account)
    throw new ApiError(
      ReplyCode.tokenInvalid,
      '登录已失效，请重新登录',
      'Sign-in expired, please sign in again',
    );
  return account;
}
