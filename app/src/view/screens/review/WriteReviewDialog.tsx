/*
 * Collects a star value and a text for one meeting and sends them through ReviewRatingsController.
 * The star value is held twice: local state draws the stars, while the controller's copy serves
 * sendReview, which is passed just the meeting id and the text. A truthy result from sendReview
 * leads to closing, clearing and the success message, in that order.
 */
import { useId, useState } from 'react';
import { ReviewRatingsController } from '../../../controller/ReviewRatingsController';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useObservable } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import type { TextEditingController } from '../../../util/TextEditingController';
import { CustomButton } from '../../base/CustomButton';
import { Modal } from '../../base/Modal';
import { MyTextField } from '../../base/MyTextField';
import { StarRatingBar } from '../../base/StarRatingBar';

export interface WriteReviewDialogProps {
  meetingId: string;
  /**
   * Owned by the caller, so the text outlives a dismissed dialog; it is emptied here only after a
   * successful send.
   */
  reviewController: TextEditingController;
  onClose: () => void;
}

function SendButton({ onSend }: { onSend: () => void }) {
  // Only the button follows the sending flag.
  const sending = useObservable(Get.find(ReviewRatingsController).isReviewAddLoading);
  return <CustomButton buttonText={tr('send_review_key')} isLoading={sending} onPressed={onSend} />;
}

/**
 * Stars and a review for a meeting. It starts without stars (the last pick is
 * forgotten when it opens), waits for the reply, and closes only once the
 * rating is recorded; a refusal keeps the stars and the text.
 */
export function WriteReviewDialog({ meetingId, reviewController, onClose }: WriteReviewDialogProps) {
  // 0 stands for no pick yet. Local state starts afresh with each mount, whereas the controller
  // lives on after the dialog has closed.
  const [stars, setStars] = useState(0);
  const titleId = useId();

  const send = async () => {
    const result = await Get.find(ReviewRatingsController).sendReview(meetingId, reviewController.text);
    // No message is shown on this path, because sendReview has already reported the refusal or the
    // missing stars.
    if (!result) return;
    onClose();
    reviewController.clear();
    if (result.message) showCustomSnackBar(result.message, { isError: false });
  };

  return (
    <Modal
      onDismiss={onClose}
      layerClassName="review-dialog-layer"
      barrierClassName="review-dialog-layer__barrier"
      className="review-dialog-layer__frame"
      aria-labelledby={titleId}
      onSelfClick={onClose}
    >
      <div className="review-dialog">
        <h2 id={titleId} className={cx(bodyMediumText, 'review-dialog__title')}>
          {tr('what_is_you_rate_key')}
        </h2>
        <StarRatingBar
          value={stars}
          label={tr('rate_meeting_key')}
          starLabel={(n) => (n === 1 ? tr('one_star_key') : `${n} ${tr('stars_key')}`)}
          onChange={(n) => {
            // Both copies have to change together, or the stars on screen would differ from the
            // rating that is sent.
            setStars(n);
            Get.find(ReviewRatingsController).setSelectedRating(n);
          }}
        />
        <p className={cx(bodySmallText, 'review-dialog__text')}>{tr('please_share_your_opinion_key')}</p>
        <MyTextField
          controller={reviewController}
          maxLines={5}
          hintText={tr('your_review_key')}
          ariaLabel={tr('your_review_key')}
          radius={16}
        />
        <SendButton onSend={() => void send()} />
      </div>
    </Modal>
  );
}
