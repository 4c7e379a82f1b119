export default function MeetingsReviewsScreen() {
  return null;
}
