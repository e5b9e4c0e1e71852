// The AI-enhance tab: the endless carousel of featured tools above the two-column tool grid.

import { useController } from '../../../../platform/navigation/navigator_host';
import { useObservable } from '../../../../platform/observable/use_observable';
import { HomeAIEnhanceController, type FeaturedPageController } from '../controllers/home_ai_enhance_controller';
import { AIEnhanceGridItem } from '../widgets/ai_enhance_grid_item';
import { FeaturedCarousel } from '../widgets/featured_carousel';
import { FeaturedCreateCard } from '../widgets/featured_create_card';

/**
 * Draws what the controller holds and keeps no state of its own. Taps on tiles and on featured
 * cards both end in the controller's itemOnTap with a create type.
 */
export function HomeAIEnhanceTab() {
  const controller = useController(HomeAIEnhanceController);
  // The controller's fields are read as plain values, so this subscription is what redraws the tab
  // when they change.
  useObservable(controller.revision);
  return (
    <div data-testid="home-ai-enhance-tab" style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
      {controller.pageController && <FeaturedCreates controller={controller} pages={controller.pageController} />}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '16px 16px 24px' }}>
        {controller.gridCreateTypes.map((type) => (
          <AIEnhanceGridItem key={type.name} image={controller.gridImages.get(type) ?? null} createType={type} onTap={() => controller.itemOnTap(type)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Joins the carousel to the controller. The carousel does not turn the page itself: after a swipe
 * it reports the new number, for example 8 from page 7, through onPageChanged, and redraws when
 * the page in `pages` changes. Which item a page number shows is left to itemAt, where null hides
 * that page.
 */
function FeaturedCreates({ controller, pages }: { controller: HomeAIEnhanceController; pages: FeaturedPageController }) {
  return (
    <FeaturedCarousel
      pages={pages}
      itemAt={(p) => controller.itemAt(p)}
      onPageChanged={(p) => controller.pageControllerOnPageChanged(p)}
      renderCard={(item, hostsVideo) => (
        <FeaturedCreateCard
          onTap={() => controller.itemOnTap(item.createType)}
          videoController={item.videoController}
          createType={item.createType}
          createInfo={item.createInfo}
          hostsVideo={hostsVideo}
        />
      )}
    />
  );
}
