// The splash's few texts live in the entry, so its first frame shows them without waiting for a
// translation table's chunk. A test keeps them equal to the tables' own entries.

export type SplashTextKey = 'loading_data_from_server' | 'page_load_failed' | 'page_load_retry';

export const SPLASH_TEXTS: Readonly<Record<string, Readonly<Record<SplashTextKey, string>>>> = {
  bg: {
    loading_data_from_server: 'Зареждане на данни...',
    page_load_failed: 'Страницата не можа да се зареди. Проверете връзката си и опитайте отново.',
    page_load_retry: 'Опитай отново',
  },
  uk: {
    loading_data_from_server: 'Завантаження даних...',
    page_load_failed: 'Не вдалося завантажити сторінку. Перевірте з’єднання і спробуйте ще раз.',
    page_load_retry: 'Спробувати ще раз',
  },
  en: {
    loading_data_from_server: 'Loading data...',
    page_load_failed: 'This page could not be loaded. Check your connection and try again.',
    page_load_retry: 'Try again',
  },
};
