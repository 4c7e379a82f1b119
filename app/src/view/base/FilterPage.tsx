import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../../util/Messages';
import { CustomAppBar } from './CustomAppBar';
import { CustomButton, type CustomButtonProps } from './CustomButton';
import { CustomLoader } from './CustomLoader';
import { Picture } from './Picture';

/** The class names of a filter page: each feature keeps its own look. */
export interface FilterPageLook {
  form: string;
  fields: string;
  actions: string;
  refresh: string;
  /** Holds the loader while the choices load. */
  centre: string;
}

/**
 * A filter form: its fields above, the refresh button and the apply button
 * below, or a loader while the choices are still coming.
 */
export function FilterPage({
  title,
  look,
  isLoading = false,
  onRefresh,
  refreshLabel = tr('refresh_filter_key'),
  refreshDisabled = false,
  apply,
  children,
}: {
  title: string;
  look: FilterPageLook;
  isLoading?: boolean;
  onRefresh: () => void;
  refreshLabel?: string;
  refreshDisabled?: boolean;
  apply: Omit<CustomButtonProps, 'buttonText'>;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <CustomAppBar title={title} />
      <IonContent>
        {isLoading ? (
          <div className={look.centre}>
            <CustomLoader />
          </div>
        ) : (
          <div className={look.form}>
            <div className={look.fields}>{children}</div>
            <div className={look.actions}>
              <button
                type="button"
                className={look.refresh}
                aria-label={refreshLabel}
                disabled={refreshDisabled}
                onClick={onRefresh}
              >
                <Picture
                  src="assets/image/refresh.svg"
                  kind="svg"
                  height={22}
                  width={22}
                  tint={refreshDisabled ? 'var(--app-hint)' : 'var(--app-primary)'}
                />
              </button>
              <CustomButton buttonText={tr('apply_filter_key')} {...apply} />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
