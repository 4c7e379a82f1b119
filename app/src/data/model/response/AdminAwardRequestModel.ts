import { f, jsonModel } from '../json';

/** One of the signed-in member's own award requests (with "member_name"). */
export class AdminAwardRequestModel extends jsonModel('An award request', {
  id: f.int('id'),
  title: f.text('title'),
  description: f.text('description'),
  categoryName: f.text('category_name'),
  memberName: f.text('member_name'),
  attachment: f.text('attachment'),
  status: f.text('status'),
  createdAt: f.text('created_at'),
}) {}
