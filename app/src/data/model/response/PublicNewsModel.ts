import { f, jsonModel } from '../json';

/** One news item, as both news lists send it. */
export class PublicNewsModel extends jsonModel('A news item', {
  id: f.int('id'),
  title: f.text('title'),
  slug: f.text('slug'),
  status: f.text('status'),
  image: f.text('image'),
  shortDescription: f.text('short_description'),
  description: f.text('description'),
  createdAt: f.text('created_at'),
  videoLink: f.text('video_link'),
}) {}
