// The feedback form: rating, category, message and contact address, and `submit`, which adds one
// entry (signed in or not) and resets the form. Every outcome ends in an alert titled "Feedback".
import { useState } from 'react';

import { showAlert } from '../../lib/alert';
import { appVersion } from '../../lib/appVersion';
import { addDoc, auth, collection, db } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  buildFeedbackEntry,
  isReadyToSend,
  type FeedbackCategory,
  type FeedbackForm,
} from './contactForms';
import { useSending } from './useSending';

const TITLE = 'Feedback';

export function useFeedbackForm() {
  const [rating, setRating] = useState(0);
  const [category, setCategory] = useState<FeedbackCategory>('Idea');
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const { sending, send } = useSending();

  const submit = () => {
    if (!isReadyToSend(message, sending)) {
      showAlert(TITLE, 'Please share a short message.');
      return Promise.resolve();
    }
    const form: FeedbackForm = { rating, category, message, email };
    return send(async (isOpen) => {
      const user = auth.currentUser;
      const entry = buildFeedbackEntry(form, {
        uid: user?.uid ?? null,
        email: user?.email ?? null,
        appVersion: appVersion(),
      });
      try {
        await addDoc(collection(db, 'feedback'), entry);
      } catch (error) {
        logger.warn('Feedback', 'the entry was not written', error);
        showAlert(TITLE, 'We could not send your feedback. Please try again.');
        return;
      }
      if (isOpen()) {
        setRating(0);
        setCategory('Idea');
        setMessage('');
        setEmail('');
      }
      showAlert(TITLE, 'Thanks for helping us improve Lurako.');
    });
  };

  return {
    rating,
    setRating,
    category,
    setCategory,
    message,
    setMessage,
    email,
    setEmail,
    sending,
    ready: isReadyToSend(message, sending),
    submit,
  };
}
