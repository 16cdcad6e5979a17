import { AppSize } from '../../toolkit/app_size';

/** The white card of the test screen. */
export const examCardStyle = () => {
  const r = AppSize.realValue;
  return {
    background: '#fff',
    borderRadius: r(24),
    margin: `${r(30)}px ${r(30)}px 0`,
    padding: `${r(40)}px ${r(36)}px`,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
  } as const;
};
