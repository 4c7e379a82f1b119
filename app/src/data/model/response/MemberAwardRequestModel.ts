import { f, jsonModel } from '../json';

/** An award request awaiting approval (with "category_id"). */
export class MemberAwardRequestModel extends jsonModel('An award request to decide', {
  id: f.int('id'),
  title: f.text('title'),
  description: f.text('description'),
  categoryName: f.text('category_name'),
  categoryId: f.int('category_id'),
  attachment: f.text('attachment'),
  status: f.text('status'),
  createdAt: f.text('created_at'),
}) {}
