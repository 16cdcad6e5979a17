// The service switch: "on" normally, "off" puts the iOS app into review mode.
import type { Answer, ServiceRequest } from './service';
import { notFound } from './http_utils';

export function answerSwitch(req: ServiceRequest): Answer {
  if (req.path !== '/api/getConfig' || req.method !== 'POST') return notFound();
  if (req.form.tag !== 'switch') return { json: { code: '400', msg: '参数错误', data: null } };
  return { json: { code: '200', msg: '成功', data: { value: 'on' } } };
}
