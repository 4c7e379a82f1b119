import { f, jsonModel } from '../json';

/** The author of a rating. */
export class User extends jsonModel('The rating author', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  profilePicture: f.text('profile_picture'),
}) {}

/** One member's rating of a meeting. */
export class Ratings extends jsonModel('The rating', {
  id: f.int('id'),
  rating: f.int('rating'),
  comment: f.text('comment'),
  createdAt: f.text('created_at'),
  user: f.model('user', User).omitNull(),
}) {}

/** How many ratings gave one star value. */
export class RatingSummary extends jsonModel('The rating summary', {
  rating: f.int('rating'),
  totalRating: f.int('total_rating'),
}) {}

export class Result extends jsonModel('The ratings', {
  totalRatings: f.int('total_ratings'),
  averageRating: f.number('average_rating'),
  ratingSummary: f.list('rating_summary', RatingSummary).omitNull(),
  ratings: f.list('ratings', Ratings).omitNull(),
}) {}

/** A meeting's ratings: the whole reply of its ratings request. */
export class MeetingReviewRatingModel extends jsonModel('The meeting ratings', {
  message: f.text('message'),
  result: f.model('result', Result).omitNull(),
}) {}
