// The support form: its fields, the screenshot, and `submit`, which uploads the screenshot (if
// any), adds the ticket and clears the form. Every outcome ends in an alert titled "Support".
import { useState } from 'react';

import { showAlert } from '../../lib/alert';
import { appVersion } from '../../lib/appVersion';
import { addDoc, auth, collection, db } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { pickMedia, type PickerSource } from '../../lib/mediaPicker';
import {
  buildSupportTicket,
  isReadyToSend,
  type SupportCategory,
  type SupportForm,
} from './contactForms';
import { uploadScreenshot } from './supportScreenshot';
import { useSending } from './useSending';

const TITLE = 'Support';
const SCREENSHOT_QUALITY = 0.7;

const PICK_REFUSED: Record<PickerSource, string> = {
  library: 'Photo access is required to attach a screenshot.',
  camera: 'Camera access is required to take a screenshot.',
};

export function useSupportForm() {
  const [category, setCategory] = useState<SupportCategory>('Bug');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const { sending, send } = useSending();

  const attach = async (source: PickerSource) => {
    try {
      const picked = await pickMedia(source, {
        mediaTypes: 'images',
        quality: SCREENSHOT_QUALITY,
        allowsEditing: false,
      });
      const uri = picked?.[0]?.uri;
      if (uri) setScreenshot(uri);
    } catch (error) {
      logger.warn('Support', `the screenshot could not be taken from the ${source}`, error);
      showAlert(TITLE, PICK_REFUSED[source]);
    }
  };

  const submit = () => {
    if (!isReadyToSend(message, sending)) {
      showAlert(TITLE, 'Please describe the issue in detail.');
      return Promise.resolve();
    }
    // The send goes on with the values of the moment it was pressed.
    const form: SupportForm = { category, subject, message, email };
    const attached = screenshot;
    return send(async (isOpen) => {
      const user = auth.currentUser;
      if (!user) {
        showAlert(TITLE, 'Please sign in to contact support.');
        return;
      }
      let screenshotUrl: string | null = null;
      if (attached) {
        try {
          screenshotUrl = await uploadScreenshot(attached, user.uid);
        } catch (error) {
          logger.warn('Support', 'the screenshot upload failed', error);
          showAlert(TITLE, 'Screenshot upload failed. Sending without the image.');
        }
      }
      const ticket = buildSupportTicket(
        form,
        { uid: user.uid, email: user.email, appVersion: appVersion() },
        screenshotUrl,
      );
      try {
        await addDoc(collection(db, 'supportTickets'), ticket);
      } catch (error) {
        logger.warn('Support', 'the ticket was not written', error);
        showAlert(TITLE, 'We could not send your request. Please try again.');
        return;
      }
      if (isOpen()) {
        setSubject('');
        setMessage('');
        setEmail('');
        setScreenshot(null);
      }
      showAlert(TITLE, 'Thanks! Your request has been sent.');
    });
  };

  return {
    category,
    setCategory,
    subject,
    setSubject,
    message,
    setMessage,
    email,
    setEmail,
    screenshot,
    removeScreenshot: () => setScreenshot(null),
    pickScreenshot: () => attach('library'),
    takeScreenshot: () => attach('camera'),
    sending,
    ready: isReadyToSend(message, sending),
    submit,
  };
}
