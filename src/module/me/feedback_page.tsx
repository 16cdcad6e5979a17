/*
 * Shows the feedback form and sends what was typed. Each keystroke is cleaned and stored both in
 * component state, for display, and in a controller of FeedbackProvide, from which the submission
 * is made. Pressing the button runs _finishAction, which allows one submission at a time and
 * closes the page on success. Failures of the request end in one shared handler that unlocks the
 * button again.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { AppSize, AppTheme, AppToast } from '../../const';
import { genericFailureText } from '../../data/net/custom_interceptor';
import { changeNotifierProvider, Store } from '../../store';
import { useRoute } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { redGradient } from '../../widgets/pill_button';
import { isSuccess } from '../../data/net/reply_reader';
import { FeedbackProvide, type TextController } from './feedback_provide';
import { cleanContact, cleanMessage, messageLimit } from './feedback_text';
import { useAppSize } from '../../toolkit/use_app_size';

const card: CSSProperties = { background: '#fff', borderRadius: 20, boxSizing: 'border-box' };

/**
 * A function and not a constant, so the font size is worked out anew at each render.
 */
function fieldStyle(): CSSProperties {
  return {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    fontFamily: 'inherit',
    fontSize: AppSize.fontSize(30),
    fontWeight: 500,
    color: '#999999',
  };
}

/** A text field bound to a controller, what is typed cleaned and bounded by `clean`. */
function useCleanText(controller: TextController, clean: (typed: string) => string): [string, (next: string) => void] {
  // The controller's text only seeds the state. A later change made directly to the controller
  // would not show in the field.
  const [text, setText] = useState(controller.text);
  const change = (next: string) => {
    // `next` is the whole content of the field, not just the new character, so pasted text is
    // cleaned and cut in the same way. Storing the same result in both places keeps the display
    // equal to what is sent.
    const kept = clean(next);
    controller.text = kept;
    setText(kept);
  };
  return [text, change];
}

function ContentWidget() {
  const provide = Store.value(FeedbackProvide);
  const route = useRoute();
  // A ref changes at once and without a render, so a second tap sees it even before React has
  // drawn again.
  const busy = useRef(false);
  const r = AppSize.realValue;
  // cleanMessage limits by code units, and the counter below uses message.length, which counts the
  // same way: one family emoji can add 11.
  const [message, setMessage] = useCleanText(provide.contentController, cleanMessage);
  const [contact, setContact] = useCleanText(provide.contactController, cleanContact);

  // Clears `busy` first, so the user can try again with the text still in the fields.
  const failed = (why: string, error?: unknown) => {
    busy.current = false;
    console.warn(`feedback not sent: ${why}`, error instanceof Error ? error.message : (error ?? ''));
    AppToast.showMessage(genericFailureText);
  };

  const _finishAction = async () => {
    if (busy.current) return;
    busy.current = true;
    let stream: Awaited<ReturnType<FeedbackProvide['uploadFeedback']>>;
    try {
      // Takes no arguments, as the texts are already in the controllers. A rejection here means
      // there is no stream to subscribe to, so `busy` is released through `failed`.
      stream = await provide.uploadFeedback();
    } catch (e) {
      failed('the request could not be made', e);
      return;
    }
    stream.subscribe({
      next: (reply) => {
        // null is the provider's sign that it did not send this submission; it has to be handled
        // before isSuccess looks at the reply.
        if (reply === null) return failed('a submission was already in flight');
        busy.current = false;
        // Any other reply leaves the page open and the text in place, with the button usable
        // again.
        if (isSuccess(reply)) {
          AppToast.showMessage('提交成功');
          // Names this page's own route by id, so the call does not depend on which route is on
          // top when the reply arrives.
          if (route) route.navigator.popRoute(route.id);
        }
      },
      error: (e) => failed('the request failed', e),
    });
  };

  return (
    <div style={{ padding: `${r(45)}px ${r(30)}px` }}>
      <div style={{ ...card, height: r(600), padding: `${r(29)}px ${r(30)}px ${r(19)}px`, display: 'flex', flexDirection: 'column' }}>
        <textarea
          data-testid="feedback-message"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder="请在此输入您的意见或遇到的问题"
          style={{ ...fieldStyle(), flex: 1, resize: 'none', lineHeight: 1.5 }}
        />
        <div data-testid="feedback-counter" style={{ textAlign: 'right', fontSize: r(24), color: '#999999', flex: 'none' }}>
          {`${message.length}/${messageLimit}`}
        </div>
      </div>
      <div style={{ ...card, height: r(100), marginTop: r(30), padding: '0 8px', display: 'flex', alignItems: 'center' }}>
        <input
          data-testid="feedback-contact"
          type="text"
          inputMode="numeric"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
          placeholder="请留下您的联系方式（选填）"
          style={fieldStyle()}
        />
      </div>
      <button
        type="button"
        onClick={() => void _finishAction()}
        style={{
          display: 'block',
          width: r(480),
          height: r(96),
          margin: `${r(80)}px auto 0`,
          border: 'none',
          borderRadius: r(48),
          background: redGradient,
          color: '#fff',
          fontSize: AppSize.fontSize(35),
          cursor: 'pointer',
        }}
      >
        提交反馈
      </button>
    </div>
  );
}

/** Feedback: a message and an optional contact number for the maker. */
export function FeedbackPage() {
  useAppSize();
  // ContentWidget looks up FeedbackProvide while rendering, so it has to be a separate component
  // beneath this provider and cannot be merged into FeedbackPage.
  return Store.init({
    providers: [changeNotifierProvider(() => new FeedbackProvide())],
    child: (
      <Scaffold
        backgroundColor="#f5f6f8"
        appBar={AppTheme.appBar('意见反馈', { backgroundColor: 'transparent', titleColor: '#000' })}
        body={<ContentWidget />}
      />
    ),
  });
}
