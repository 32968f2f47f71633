/**
 * The operator page's live list: the page keeps an event stream of its own open and, for each
 * order that changed (a new booking, a passenger's cancel, any other move), asks for the order's
 * section as the server renders it (escaped, like the rest of the page) and puts it in place,
 * highlighted until the operator clicks it. A section whose form the operator is typing in is
 * left alone and only marked, so that no typing is lost.
 */

import { scriptLiteral } from "../http/html";

/** The event each changed order is told by. */
export const OPERATOR_EVENT = "order";

/** The path of the stream. */
export const OPERATOR_EVENTS_PATH = "/operator/events";

export const LIVE_TEXTS = {
  changed: "Заказ № {id} изменён / Order No. {id} changed",
  added: "Новый заказ № {id} / New order No. {id}",
};

/** The page's script, run after its body. */
export function operatorLiveScript(): string {
  return `(function(){
var texts=${scriptLiteral(LIVE_TEXTS)};
var list=document.getElementById("orders");var live=document.getElementById("live");
if(!list||typeof EventSource!=="function")return;
list.addEventListener("click",function(event){var section=event.target.closest&&event.target.closest(".order");if(section)section.classList.remove("fresh");});
function say(text,id){if(live)live.textContent=text.split("{id}").join(String(id));}
function place(id,html){
  var template=document.createElement("template");template.innerHTML=html.trim();
  var section=template.content.firstElementChild;if(!section)return;
  section.classList.add("fresh");
  var old=document.getElementById("order-"+id);
  if(old&&old.contains(document.activeElement)){old.classList.add("fresh");say(texts.changed,id);return;}
  if(old){old.replaceWith(section);say(texts.changed,id);}
  else{var none=document.getElementById("no-orders");if(none)none.remove();list.prepend(section);say(texts.added,id);}
  document.body.dataset.liveUpdates=String(Number(document.body.dataset.liveUpdates||"0")+1);
}
var source=new EventSource(${scriptLiteral(OPERATOR_EVENTS_PATH)});
source.addEventListener("open",function(){document.body.dataset.live="open";});
source.addEventListener(${scriptLiteral(OPERATOR_EVENT)},function(event){
  var id;try{id=JSON.parse(event.data).id;}catch(error){return;}
  if(typeof id!=="number"||!(id>0))return;
  fetch("/operator/orders/"+id+"/section",{credentials:"same-origin"}).then(function(response){
    return response.ok?response.text().then(function(html){place(id,html);}):undefined;
  }).catch(function(){});
});
})();`;
}
